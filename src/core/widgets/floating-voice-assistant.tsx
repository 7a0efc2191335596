/*
 * Draws a microphone bubble fixed at the bottom of the screen, which opens into a card showing the
 * heard text or a status. The listening itself belongs to a session object created on mounting and
 * disposed on unmounting; as an observer, the component redraws when the session values it reads
 * change. Clicks travel the other way, to the session to start or stop and to the shared
 * controller to switch voice control off. Only whether the card is open is kept here.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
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
import { FLOATING_ASSISTANT_LISTENING, VoiceListeningSession } from '../controllers/voice-listening-session';
import { VoiceCommandService } from '../services/voice-command-service';
import { BRAND_COLOR, cssColor, focusRing, withOpacity } from './widget-colors';
import { useScreenWidth } from '../../platform/ui/use-screen-width';

export {
  MAX_AUTOMATIC_RESTARTS,
  NO_MATCH_MS,
  RESTART_AFTER_COMMAND_MS,
  RESTART_AFTER_END_MS,
  RESTART_AFTER_ERROR_MS,
} from '../controllers/voice-listening-session';
/**
 * The first width that counts as wide: 599 px gets the narrow sizes, 600 px the wide ones.
 */
export const NARROW_WIDTH = 600;

/**
 * Shown in the card as long as there is neither a heard text nor a status message.
 */
export const HINT_TEXT = 'Dites "Ouvrir agenda", "Ouvrir famille"...';

/**
 * The CSS string for plain fills; BRAND_COLOR itself is still needed wherever withOpacity derives
 * a translucent shade.
 */
const BRAND = cssColor(BRAND_COLOR);
const RED = '#E53935';

/**
 * All in pixels. The card writes its padding out as "12px" because sx multiplies a bare padding
 * number by the theme's spacing, 8 px by default, which would turn 12 into 96 px. Both sets need
 * the same keys, as the drawing code picks one and reads it without knowing which.
 */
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

/**
 * The listening bubble over a feature screen: it listens by itself, hands what it hears to the
 * voice commands and listens again after each command.
 *
 * A screen covered by a newer one stays built, so its assistant goes on restarting: a screen
 * without an assistant of its own (the alert list) can still be left by voice, since the
 * recogniser serves whichever listening started last.
 */
export const FloatingVoiceAssistant = observer(function FloatingVoiceAssistant(): ReactNode {
  // Null for the first render, because the session is made in an effect; until then the bubble
  // looks idle and the card falls back to the hint.
  const [session, setSession] = useState<VoiceListeningSession | null>(null);
  const [isExpanded, setIsExpanded] = useState(false);

  // Each mount makes its own session, so a remount, such as React's strict mode performs in
  // development, never reuses a disposed one. The cleanup closes over the session it created
  // instead of reading the state, which would still be null in this closure. With no dependencies,
  // the service is looked up once per mount.
  useEffect(() => {
    const created = new VoiceListeningSession(VoiceCommandService.instance, FLOATING_ASSISTANT_LISTENING);
    setSession(created);
    created.open();
    return () => created.dispose();
  }, []);

  // These values are read during render on purpose: that is what subscribes the observer to them.
  // Read only inside a handler, they would change without a redraw.
  const isListening = session?.isListening ?? false;
  const recognizedText = session?.recognizedText ?? '';
  const statusMessage = session?.statusMessage ?? '';

  const width = useScreenWidth(NARROW_WIDTH);
  const size = width < NARROW_WIDTH ? SIZES.narrow : SIZES.wide;
  const isMobile = width < NARROW_WIDTH;
  // Stands out from the card, which is brand-coloured while listening and white otherwise. It
  // colours the focus ring of the collapse button.
  const foreground = isListening ? '#FFFFFF' : BRAND;
  // The surrounding group toggles the card on every click that reaches it, so the buttons inside
  // must keep theirs. Without this, a click on the closed bubble would first set expanded to true,
  // then the group's toggle would turn it back to false, and the card would never open.
  const stop = (event: MouseEvent): void => event.stopPropagation();

  // An empty status also gives way to the hint, which is why this uses || and not ??. A heard text
  // takes precedence over both, further down.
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
        // In MUI's default theme this layer lies above ordinary page content but below the app
        // bar, drawers and dialogs, so an open dialog covers the bubble.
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
                  // Sets false instead of toggling; had the click gone on to the group, its toggle
                  // would have reopened the card.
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
                // Without it, starting or stopping would also collapse the card.
                stop(event);
                // One button serves both ways, and its label and colour follow the session's state
                // rather than the click, so they stay right when listening ends by itself. Before
                // the session exists the click does nothing. The promise is deliberately not
                // awaited.
                void session?.toggleListening();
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
                // The group opens on a mouse click but cannot take the keyboard focus; this real
                // button is what makes the card reachable with Enter or Space.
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
                // The badge is a sibling of the microphone button, since buttons must not be
                // nested, but still lies inside the group, whose toggle would otherwise run as
                // well. It hangs over the corner by a quarter of its size: 5 px for the narrow 20
                // px badge, 6.5 px for the wide 26 px one.
                stop(event);
                // Goes to the shared controller and not to this session, so it switches off voice
                // control as a whole, where the card's stop button only ends this bubble's
                // listening.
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
});
