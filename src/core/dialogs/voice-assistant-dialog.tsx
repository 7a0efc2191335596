/*
 * Covers the screen with a dialog that listens, shows the text heard and closes itself on a voice
 * command. The component creates a listening session in an effect and, being a MobX observer,
 * redraws from that session's fields. A command closes the command sheet, then the dialog, then
 * starts the timer that switches the floating assistant on; the "Fermer" button waits for
 * listening to stop before it closes. The exported function hosts the component in the platform
 * dialog and turns the service's listening off once that dialog's promise resolves.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import { setVoiceAssistantActive } from '../controllers/voice-assistant-controller';
import { ASSISTANT_DIALOG_LISTENING, VoiceListeningSession } from '../controllers/voice-listening-session';
import { VoiceCommandService } from '../services/voice-command-service';
import { BRAND_COLOR, cssColor, focusRing, withOpacity } from '../widgets/widget-colors';
import { showDialog } from '../../platform/overlay/dialogs';
import { RED_BUTTON, showVocalCommandeDialog, type VocalCommandeSheet } from './voice-command-sheet';

/** The floating assistant is switched on this long after the dialog closed on a command. */
export const ACTIVATE_AFTER_MS = 200;

/**
 * The CSS form, for plain colours. withOpacity is given the raw BRAND_COLOR instead.
 */
const BRAND = cssColor(BRAND_COLOR);
const STOP_RED = '#E53935';

/**
 * Pixel sizes. The margin is the padding on each side of the picture, so the white circle measures
 * 200 + 2 × 60 = 320 on the phone and 350 + 2 × 100 = 550 on the box, which fits the column widths
 * of 340 and 620.
 */
const SIZES = {
  phone: { height: 600, picture: 200, margin: 60, status: 13, recognized: 15, button: 48, buttonText: 16, icon: 20, width: 340 },
  box: { height: 950, picture: 350, margin: 100, status: 22, recognized: 26, button: 72, buttonText: 28, icon: 32, width: 620 },
} as const;

/**
 * Played with "alternate", so the icon grows for 0.8 s and shrinks back for 0.8 s without a jump
 * between rounds.
 */
const breathe = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.08); }
`;

// The platform dialog is a card on a dark backdrop; this one covers the screen, blurs it and
// draws its own backdrop.
const fullScreenStyles = (
  <GlobalStyles
    styles={{
      '.MuiDialog-root:has([data-vocal-assistant-dialog]) > .MuiBackdrop-root': { backgroundColor: 'transparent' },
      '.MuiDialog-root:has([data-vocal-assistant-dialog]) .MuiDialog-paper': {
        margin: 0,
        width: '100%',
        maxWidth: 'none',
        height: '100%',
        maxHeight: 'none',
        borderRadius: 0,
        backgroundColor: 'transparent',
        backgroundImage: 'none',
        boxShadow: 'none',
        overflow: 'hidden',
      },
    }}
  />
);

export interface VocalAssistantDialogContentProps {
  /**
   * The session belongs to this instance: passing another one disposes the session and opens a new
   * one.
   */
  voiceService: VoiceCommandService;
  /** Phone sizes when true, box sizes when false. */
  isPhoneLayout: boolean;
  /**
   * May be a different function at every render; the session reaches the latest one through a ref.
   */
  close: () => void;
}

// Out of sight, still read by screen readers.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * The first render has no session yet, because an effect creates it. Until then the fallbacks
 * apply: status "Prêt", no text and no listen button. After that, reading the session's observable
 * fields during render is what makes the component follow them, so they must be read here and not
 * copied into state.
 */
export const VocalAssistantDialogContent = observer(function VocalAssistantDialogContent({
  voiceService,
  isPhoneLayout,
  close,
}: VocalAssistantDialogContentProps): ReactNode {
  const [session, setSession] = useState<VoiceListeningSession | null>(null);
  // Handle of the open command sheet, or null. A ref is enough, since it is read only when a
  // command arrives and nothing drawn depends on it.
  const sheet = useRef<VocalCommandeSheet | null>(null);
  const column = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(close);

  // Without a dependency list this runs after every render. Listing close as a dependency of the
  // session effect instead would stop and restart the listening whenever the caller passes a new
  // function.
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    const created = new VoiceListeningSession(voiceService, ASSISTANT_DIALOG_LISTENING, {
      onCommand: () => {
        // The sheet is an overlay entry of its own, lying on top of the dialog, so it needs its
        // own close and goes first.
        sheet.current?.close();
        closeRef.current();
        // Not kept: the dialog is gone by then.
        setTimeout(() => setVoiceAssistantActive(true), ACTIVATE_AFTER_MS);
      },
    });
    // The session goes into state so that a render picks it up and starts observing it; the local
    // variable keeps the cleanup tied to the session this very run created.
    setSession(created);
    created.open();
    return () => created.dispose();
  }, [voiceService]);

  const isListening = session?.isListening ?? false;
  const recognizedText = session?.recognizedText ?? '';
  const errorMessage = session?.statusMessage ?? '';
  const speechAvailable = session?.speechAvailable ?? false;
  const ready = session?.ready ?? false;

  // Waits for ready because the listen button is drawn only when speech is available. Focusing on
  // the first render would land on "Voir les commandes", the first button at that moment, instead
  // of "Arrêter".
  useEffect(() => {
    // On the box the remote starts on the first button rather than on nothing.
    if (!ready || isPhoneLayout) return;
    column.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [ready, isPhoneLayout]);

  // Waiting for the stop leaves time for the session to end in another way, for example on a last
  // command that closes the dialog itself. isOver is therefore read after the wait, so that close
  // is not called a second time.
  const closeByHand = async (): Promise<void> => {
    if (!session) return close();
    await session.stopListening();
    if (!session.isOver) close();
  };

  const openCommands = (): void => {
    const opened = showVocalCommandeDialog(isPhoneLayout);
    sheet.current = opened;
    void opened.closed.then(() => {
      // The promise settles later, and by then another sheet may have been opened. Comparing first
      // keeps this callback from clearing the handle of the newer one.
      if (sheet.current === opened) sheet.current = null;
    });
  };

  const size = isPhoneLayout ? SIZES.phone : SIZES.box;
  // When not listening, an error message replaces "Prêt" and turns the line red; without one the
  // line is translucent white.
  const statusText = isListening ? 'En écoute... Dites une commande' : errorMessage || 'Prêt';
  const statusColor = errorMessage ? '#E53935' : isListening ? BRAND : 'rgba(255, 255, 255, 0.7)';
  // Spread first into each button's sx, so that the colours and borders given after it complete
  // the shared shape.
  const buttonSx = {
    height: size.button,
    fontSize: size.buttonText,
    fontWeight: 600,
    borderRadius: '12px',
    textTransform: 'none',
    '&.Mui-focusVisible': focusRing(isPhoneLayout, '#FFFFFF'),
  } as const;

  // The data-vocal-assistant-dialog attribute is what the global styles select on; without it the
  // platform's card and backdrop would show again. The column is centred by auto margins: a 600 px
  // column on an 800 px screen gets 100 px above and below. When the content is taller than the
  // screen those margins shrink to zero, so its top can still be reached by scrolling.
  return (
    <Box
      data-vocal-assistant-dialog=""
      data-listening={isListening ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        bgcolor: 'rgba(0, 0, 0, 0.35)',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {fullScreenStyles}
      <Box
        ref={column}
        sx={{
          width: '100%',
          // At least the dialog's height, more when its content needs it: the page scrolls then.
          minHeight: size.height,
          my: 'auto',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ my: 'auto', width: '100%', maxWidth: size.width, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: isPhoneLayout ? 2 : 3, py: 2 }}>
          {/* The dialog names itself after its title (aria-labelledby), which only screen readers see. */}
          <DialogTitle sx={visuallyHidden}>Assistant vocal</DialogTitle>
          <Box
            data-microphone=""
            sx={{
              flex: 'none',
              p: `${size.margin}px`,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              boxShadow: isListening ? `0 0 20px 5px ${withOpacity(BRAND_COLOR, 0.5)}` : 'none',
              transition: 'box-shadow 300ms ease-in-out',
              // The circle must not outgrow a small phone.
              maxWidth: '100%',
              boxSizing: 'border-box',
            }}
          >
            <Box sx={{ width: size.picture, height: size.picture, maxWidth: '100%', display: 'grid', placeItems: 'center' }}>
              <MicIcon
                aria-hidden
                sx={{
                  fontSize: size.picture * 0.7,
                  color: BRAND,
                  animation: isListening ? `${breathe} 0.8s ease-in-out infinite alternate` : 'none',
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              />
            </Box>
          </Box>
          <Typography role="status" data-status="" sx={{ textAlign: 'center', fontSize: size.status, color: statusColor }}>
            {statusText}
          </Typography>
          {recognizedText ? (
            <Box sx={{ width: '100%', boxSizing: 'border-box', bgcolor: '#FFFFFF', borderRadius: '12px', px: 2, py: 1.5 }}>
              <Typography data-recognized-text="" sx={{ textAlign: 'center', fontSize: size.recognized, fontWeight: 600, color: BRAND }}>
                {recognizedText}
              </Typography>
            </Box>
          ) : null}
          {speechAvailable ? (
            isListening ? (
              <Button
                fullWidth
                variant="contained"
                startIcon={<StopIcon sx={{ '&&': { fontSize: size.icon } }} />}
                onClick={() => void session?.stopListening()}
                sx={{ ...buttonSx, bgcolor: STOP_RED, color: '#FFFFFF', '&:hover': { bgcolor: STOP_RED } }}
              >
                Arrêter
              </Button>
            ) : (
              <Button
                fullWidth
                variant="contained"
                startIcon={<MicIcon sx={{ '&&': { fontSize: size.icon } }} />}
                onClick={() => void session?.startListening()}
                sx={{ ...buttonSx, bgcolor: BRAND, color: '#FFFFFF', '&:hover': { bgcolor: BRAND } }}
              >
                Réessayer
              </Button>
            )
          ) : null}
          <Button
            fullWidth
            variant="contained"
            onClick={openCommands}
            sx={{ ...buttonSx, bgcolor: RED_BUTTON, color: '#FFFFFF', '&:hover': { bgcolor: RED_BUTTON } }}
          >
            Voir les commandes
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void closeByHand()}
            sx={{ ...buttonSx, color: '#FFFFFF', border: '2px solid #FFFFFF', '&:hover': { border: '2px solid #FFFFFF' } }}
          >
            Fermer
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Shows the voice assistant over the current screen. It listens at once; the first text that
 * holds a command closes it, opens the feature screen and switches the floating assistant on.
 * Resolves when the dialog has closed.
 */
export function showVocalAssistantDialog(isPhoneLayout: boolean): Promise<void> {
  // Read once, so the instance that the dialog listens with is also the one stopped afterwards.
  // That stop is started but not awaited: the returned promise can resolve before the recogniser
  // has finished stopping.
  const voiceService = VoiceCommandService.instance;
  return showDialog<void>((close) => (
    <VocalAssistantDialogContent voiceService={voiceService} isPhoneLayout={isPhoneLayout} close={() => close()} />
  )).then(() => {
    // However it closed (a command, "Fermer", Back), the microphone goes off.
    void voiceService.stopListening();
  });
}
