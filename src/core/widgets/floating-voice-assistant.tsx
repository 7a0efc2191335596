import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import StopIcon from '@mui/icons-material/Stop';
import { setVoiceAssistantActive } from '../controllers/voice-assistant-controller';
import { permanentErrorText, unavailableText } from '../dialogs/voice-texts';
import { VoiceCommandService, type VoiceListeningEnd } from '../services/voice-command-service';
import { logger } from '../utils/logger';
import { appNavigator } from '../../platform/navigation/navigator';
import { useRouteInfo } from '../../platform/navigation/route-context';
import { BRAND_COLOR, cssColor, focusRing, withOpacity } from './widget-colors';
import { useScreenWidth } from '../../platform/ui/use-screen-width';

export const NO_MATCH_MS = 1200;
export const RESTART_AFTER_COMMAND_MS = 1500;
export const RESTART_AFTER_ERROR_MS = 2000;
/** Delay before listening again when the recogniser ended a listening by itself. */
export const RESTART_AFTER_END_MS = 500;
/** Restarts in a row without hearing anything, after which the assistant waits for "Écouter". */
export const MAX_AUTOMATIC_RESTARTS = 3;
export const NARROW_WIDTH = 600;

export const HINT_TEXT = 'Dites "Ouvrir agenda", "Ouvrir famille"...';

const OPENERS = ['ouvre', 'ouvrir', 'ouvrez', 'aller', 'va ', 'retour'];

const BRAND = cssColor(BRAND_COLOR);
const RED = '#E53935';

const SIZES = {
  narrow: {
    bubble: 56,
    cardWidth: 280,
    cardHeight: 160,
    bottom: 20,
    micIcon: 28,
    badge: 20,
    badgeIcon: 12,
    padding: 12,
    title: 14,
    recognized: 12,
    status: 11,
    buttonHeight: 40,
    buttonIcon: 18,
    buttonText: 13,
  },
  wide: {
    bubble: 72,
    cardWidth: 400,
    cardHeight: 220,
    bottom: 30,
    micIcon: 36,
    badge: 26,
    badgeIcon: 16,
    padding: 16,
    title: 18,
    recognized: 16,
    status: 14,
    buttonHeight: 52,
    buttonIcon: 24,
    buttonText: 16,
  },
} as const;

// The microphone swells to 110 % and back, one second each way.
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.1); }
`;

function beginsWithOpener(text: string): boolean {
  const start = text.toLowerCase().trim();
  return OPENERS.some((opener) => start.startsWith(opener));
}

/**
 * The listening bubble over a feature screen: it listens by itself, hands what it hears to the
 * voice commands and listens again after each command.
 */
export function FloatingVoiceAssistant(): ReactNode {
  const voiceService = VoiceCommandService.instance;
  const route = useRouteInfo();
  const [isListening, setIsListening] = useState(false);
  const [isExpanded, setIsExpanded] = useState(false);
  const [recognizedText, setRecognizedText] = useState('');
  const [statusMessage, setStatusMessage] = useState('');

  const mounted = useRef(false);
  const recognizedRef = useRef('');
  const noMatchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const delayed = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Each start gets a number; the handlers of an older start are ignored.
  const generation = useRef(0);
  // Between handing a listening to the service and hearing it ended.
  const ownsListening = useRef(false);
  // False once a command or a no-match has been handled, until the next start.
  const acceptResults = useRef(true);
  const automaticRestarts = useRef(0);

  /** Mounted, and on the screen the user sees: a covered screen's assistant does not start listening. */
  const isShown = useCallback((): boolean => {
    if (!mounted.current) return false;
    return route === null || appNavigator.current === undefined || appNavigator.current.id === route.id;
  }, [route]);

  const later = useCallback((ms: number, step: () => void): void => {
    const timer = setTimeout(() => {
      delayed.current.delete(timer);
      if (mounted.current) step();
    }, ms);
    delayed.current.add(timer);
  }, []);

  const cancelNoMatch = useCallback((): void => {
    if (noMatchTimer.current !== undefined) clearTimeout(noMatchTimer.current);
    noMatchTimer.current = undefined;
  }, []);

  const showRecognized = useCallback((text: string): void => {
    recognizedRef.current = text;
    setRecognizedText(text);
  }, []);

  const stopOwnListening = useCallback((): Promise<void> => {
    if (!ownsListening.current) return Promise.resolve();
    return voiceService.stopListening();
  }, [voiceService]);

  // Assigned below; the handlers need to start a listening again.
  const startRef = useRef<() => Promise<void>>(async () => {});

  const restartAfterStop = useCallback(
    (log: string): void => {
      later(RESTART_AFTER_COMMAND_MS, () => {
        if (!isShown()) return;
        logger.info(log);
        showRecognized('');
        setStatusMessage('En écoute...');
        setIsListening(false);
        void startRef.current();
      });
    },
    [isShown, later, showRecognized],
  );

  const start = useCallback(async (): Promise<void> => {
    logger.info("🎯 FloatingVoiceAssistant: Tentative de démarrage automatique de l'écoute");
    const available = await voiceService.initialize();
    if (!available) {
      logger.error('❌ FloatingVoiceAssistant: Initialisation échouée');
      if (mounted.current) {
        setIsListening(false);
        setStatusMessage(unavailableText(voiceService.unavailableReason));
      }
      return;
    }
    if (!isShown()) {
      logger.info("⏹️ FloatingVoiceAssistant: Assistant plus affiché, démarrage abandonné");
      return;
    }
    logger.info("✅ FloatingVoiceAssistant: Initialisation réussie, démarrage de l'écoute");
    const mine = ++generation.current;
    const current = (): boolean => mounted.current && generation.current === mine;
    acceptResults.current = true;
    ownsListening.current = true;
    setIsListening(true);
    setStatusMessage('En écoute...');
    showRecognized('');

    const onError = (): void => {
      if (!current()) return;
      ownsListening.current = false;
      logger.error('❌ FloatingVoiceAssistant: Erreur de reconnaissance');
      setIsListening(false);
      if (voiceService.unavailableReason === 'not-allowed') {
        setStatusMessage(unavailableText('not-allowed'));
        return;
      }
      setStatusMessage('Erreur de reconnaissance');
      if (automaticRestarts.current >= MAX_AUTOMATIC_RESTARTS) return;
      automaticRestarts.current += 1;
      later(RESTART_AFTER_ERROR_MS, () => {
        if (!isShown()) return;
        logger.info('🔄 FloatingVoiceAssistant: Redémarrage après erreur');
        void startRef.current();
      });
    };

    const onResult = (text: string): void => {
      if (!current() || !acceptResults.current) return;
      automaticRestarts.current = 0;
      logger.info('📝 FloatingVoiceAssistant: Texte reçu: "', text, '"');
      const opener = beginsWithOpener(text);
      showRecognized(text);
      if (voiceService.processCommand(text)) {
        acceptResults.current = false;
        cancelNoMatch();
        logger.info('✅ FloatingVoiceAssistant: Commande traitée avec succès');
        setStatusMessage('Commande exécutée ✓');
        void stopOwnListening();
        restartAfterStop("🔄 FloatingVoiceAssistant: Redémarrage de l'écoute après commande");
        return;
      }
      if (!opener) return;
      cancelNoMatch();
      noMatchTimer.current = setTimeout(() => {
        noMatchTimer.current = undefined;
        if (!current() || !acceptResults.current || recognizedRef.current !== text) return;
        acceptResults.current = false;
        logger.info('❌ Commande non reconnue: ', text);
        setStatusMessage('Commande non reconnue');
        void stopOwnListening();
        restartAfterStop('🔄 FloatingVoiceAssistant: Redémarrage après commande non reconnue');
      }, NO_MATCH_MS);
    };

    const onEnd = (end: VoiceListeningEnd): void => {
      if (generation.current !== mine) return;
      ownsListening.current = false;
      if (!mounted.current) return;
      setIsListening(false);
      // Stopped on purpose (here or by another view) or taken by a newer listening: stay idle.
      if (end.reason === 'stopped' || end.reason === 'superseded') return;
      // Already on the way to a restart after a command or a no-match.
      if (!acceptResults.current) return;
      const blocked = end.reason === 'error' ? permanentErrorText(end.error) : null;
      if (blocked) {
        setStatusMessage(blocked);
        return;
      }
      if (automaticRestarts.current >= MAX_AUTOMATIC_RESTARTS) {
        logger.info("⏹️ FloatingVoiceAssistant: Rien entendu, l'écoute reste arrêtée");
        setStatusMessage('Écoute arrêtée');
        return;
      }
      automaticRestarts.current += 1;
      later(RESTART_AFTER_END_MS, () => {
        if (!isShown() || generation.current !== mine) return;
        logger.info("🔄 FloatingVoiceAssistant: Redémarrage après la fin de l'écoute");
        void startRef.current();
      });
    };

    await voiceService.startListening(onError, onResult, onEnd);
  }, [cancelNoMatch, isShown, later, restartAfterStop, showRecognized, stopOwnListening, voiceService]);

  useEffect(() => {
    startRef.current = start;
  }, [start]);

  useEffect(() => {
    mounted.current = true;
    const pending = delayed.current;
    // After the first frame, as the page it hovers over has been painted.
    const frame = setTimeout(() => {
      if (mounted.current) void start();
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(frame);
      cancelNoMatch();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      if (ownsListening.current) void voiceService.stopListening();
      ownsListening.current = false;
    };
    // Started once per assistant; later starts go through startRef.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleListening = async (): Promise<void> => {
    if (isListening) {
      await stopOwnListening();
      if (!mounted.current) return;
      generation.current += 1;
      ownsListening.current = false;
      setIsListening(false);
      setStatusMessage('Écoute arrêtée');
      return;
    }
    automaticRestarts.current = 0;
    void start();
  };

  const width = useScreenWidth(NARROW_WIDTH);
  const size = width < NARROW_WIDTH ? SIZES.narrow : SIZES.wide;
  const isMobile = width < NARROW_WIDTH;
  const foreground = isListening ? '#FFFFFF' : BRAND;
  const stop = (event: MouseEvent): void => event.stopPropagation();

  const hintOrStatus = statusMessage || HINT_TEXT;

  return (
    <Box
      data-floating-voice-assistant=""
      data-listening={isListening ? 'true' : 'false'}
      data-expanded={isExpanded ? 'true' : 'false'}
      data-size={isMobile ? 'narrow' : 'wide'}
      sx={{
        position: 'fixed',
        left: '50%',
        bottom: size.bottom,
        transform: 'translateX(-50%)',
        zIndex: (theme) => theme.zIndex.speedDial,
      }}
    >
      <Box
        role="group"
        aria-label="Assistant vocal"
        onClick={() => setIsExpanded((expanded) => !expanded)}
        sx={{
          position: 'relative',
          boxSizing: 'border-box',
          width: isExpanded ? size.cardWidth : size.bubble,
          height: isExpanded ? size.cardHeight : size.bubble,
          borderRadius: isExpanded ? '16px' : '28px',
          bgcolor: isListening ? BRAND : '#FFFFFF',
          boxShadow: isListening ? `0 4px 20px 2px ${withOpacity(BRAND_COLOR, 0.4)}` : '0 4px 8px 0 rgba(0, 0, 0, 0.2)',
          transition: 'width 300ms ease-in-out, height 300ms ease-in-out, border-radius 300ms ease-in-out, background-color 300ms ease-in-out, box-shadow 300ms ease-in-out',
          cursor: 'pointer',
        }}
      >
        {isExpanded ? (
          <Box sx={{ height: '100%', boxSizing: 'border-box', p: `${size.padding}px`, display: 'flex', flexDirection: 'column', gap: `${size.padding / 2}px` }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: size.title, color: isListening ? '#FFFFFF' : '#000000' }}>
                Assistant Vocal
              </Typography>
              <IconButton
                aria-label="Réduire l'assistant vocal"
                onClick={(event) => {
                  stop(event);
                  setIsExpanded(false);
                }}
                sx={{ p: 0.5, color: isListening ? '#FFFFFF' : '#000000', '&.Mui-focusVisible': focusRing(isMobile, foreground) }}
              >
                <CloseIcon sx={{ fontSize: size.title + 4 }} />
              </IconButton>
            </Box>
            <Box aria-live="polite" sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
              {recognizedText ? (
                <Typography
                  data-recognized-text=""
                  sx={{
                    width: '100%',
                    boxSizing: 'border-box',
                    px: 1,
                    py: 0.5,
                    borderRadius: '8px',
                    fontSize: size.recognized,
                    color: isListening ? '#FFFFFF' : BRAND,
                    bgcolor: isListening ? 'rgba(255, 255, 255, 0.2)' : withOpacity(BRAND_COLOR, 0.1),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {recognizedText}
                </Typography>
              ) : (
                <Typography
                  data-status-text=""
                  sx={{
                    fontSize: size.status,
                    color: isListening ? 'rgba(255, 255, 255, 0.7)' : '#616161',
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {hintOrStatus}
                </Typography>
              )}
            </Box>
            <ButtonBase
              onClick={(event) => {
                stop(event);
                void toggleListening();
              }}
              sx={{
                width: '100%',
                height: size.buttonHeight,
                flex: 'none',
                gap: 1,
                borderRadius: '8px',
                bgcolor: isListening ? RED : BRAND,
                color: '#FFFFFF',
                fontSize: size.buttonText,
                fontWeight: 600,
                // On the purple card the ring must stand out from the button.
                '&.Mui-focusVisible': focusRing(isMobile, isListening ? '#FFFFFF' : BRAND),
              }}
            >
              {isListening ? <StopIcon sx={{ fontSize: size.buttonIcon }} /> : <MicIcon sx={{ fontSize: size.buttonIcon }} />}
              {isListening ? 'Arrêter' : 'Écouter'}
            </ButtonBase>
          </Box>
        ) : (
          <>
            <ButtonBase
              aria-label={isListening ? 'Assistant vocal, en écoute' : 'Assistant vocal'}
              aria-expanded={false}
              onClick={(event) => {
                stop(event);
                setIsExpanded(true);
              }}
              sx={{ width: '100%', height: '100%', borderRadius: 'inherit', '&.Mui-focusVisible': focusRing(isMobile) }}
            >
              {isListening ? (
                <MicIcon
                  data-pulse=""
                  sx={{
                    fontSize: size.micIcon,
                    color: '#FFFFFF',
                    animation: `${pulse} 1s linear infinite alternate`,
                    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                  }}
                />
              ) : (
                <MicNoneIcon sx={{ fontSize: size.micIcon, color: BRAND }} />
              )}
            </ButtonBase>
            <ButtonBase
              aria-label="Désactiver l'assistant vocal"
              onClick={(event) => {
                stop(event);
                setVoiceAssistantActive(false);
              }}
              sx={{
                position: 'absolute',
                top: -size.badge / 4,
                right: -size.badge / 4,
                width: size.badge,
                height: size.badge,
                borderRadius: '50%',
                bgcolor: RED,
                color: '#FFFFFF',
                '&.Mui-focusVisible': focusRing(isMobile),
              }}
            >
              <CloseIcon sx={{ fontSize: size.badgeIcon }} />
            </ButtonBase>
          </>
        )}
      </Box>
    </Box>
  );
}
