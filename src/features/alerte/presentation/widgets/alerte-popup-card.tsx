import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { cssColor, withOpacity } from '../../../../core/widgets/widget-colors';
import { usePresentation, type PresentationSizes } from '../../../../core/widgets/use-presentation';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { ALERTE_POPUP_COLORS } from './alerte-popup-colors';
import { AlertePopupState, type AlerteAnswer, type AlertePopupDependencies, type AlertePopupFields } from './alerte-popup-state';

/** On the card's root: the alert's id; tests and the bench wait for it. */
export const ALERTE_POPUP_ATTRIBUTE = 'data-alerte-popup';
/** On the card's root: "pending", "playing", "blocked", "failed" or "stopped". */
export const ALERTE_SOUND_ATTRIBUTE = 'data-alerte-sound';
/** On the card's root: the severity colour, as CSS. */
export const ALERTE_SEVERITY_COLOR_ATTRIBUTE = 'data-severity-color';

interface Sizes {
  width: number;
  padding: number;
  halo: number;
  disc: number;
  bell: number;
  time: number;
  title: number;
  message: number;
  button: number;
  buttonHeight: number;
  gap: number;
}

const SIZES: PresentationSizes<Sizes> = {
  phone: { width: 320, padding: 24, halo: 96, disc: 64, bell: 36, time: 32, title: 16, message: 18, button: 15, buttonHeight: 48, gap: 16 },
  box: { width: 400, padding: 32, halo: 120, disc: 82, bell: 46, time: 42, title: 22, message: 24, button: 20, buttonHeight: 60, gap: 20 },
};

interface AnswerButton {
  answer: AlerteAnswer;
  label: string;
  icon: ReactNode;
  color: number;
}

const OK_BUTTON: AnswerButton = { answer: 'ok', label: 'Tout va bien', icon: <CheckIcon />, color: ALERTE_POPUP_COLORS.okButton };
const INFO_BUTTON: AnswerButton = { ...OK_BUTTON, label: 'Ok, bien reçu' };
const HELP_BUTTON: AnswerButton = { answer: 'help', label: "J'ai besoin d'aide", icon: <WarningAmberIcon />, color: ALERTE_POPUP_COLORS.helpButton };

const AnswerButtonView = observer(function AnswerButtonView({
  state,
  button,
  sizes,
  focusRef,
}: {
  state: AlertePopupState;
  button: AnswerButton;
  sizes: Sizes;
  focusRef?: RefObject<HTMLButtonElement | null>;
}): ReactNode {
  const busy = state.busy;
  return (
    <Button
      ref={focusRef}
      variant="contained"
      disableElevation
      // aria-disabled rather than disabled: the focused button keeps the remote's focus while busy.
      aria-disabled={busy || undefined}
      aria-label={busy ? button.label : undefined}
      {...(focusRef ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      startIcon={busy ? undefined : button.icon}
      onClick={() => {
        if (!state.busy) void state._handleResponse(button.answer);
      }}
      sx={{
        flex: 1,
        minHeight: sizes.buttonHeight,
        fontSize: sizes.button,
        fontWeight: 700,
        textTransform: 'none',
        borderRadius: '12px',
        color: '#FFFFFF',
        bgcolor: busy ? cssColor(ALERTE_POPUP_COLORS.disabledButton) : cssColor(button.color),
        '&:hover': { bgcolor: busy ? cssColor(ALERTE_POPUP_COLORS.disabledButton) : cssColor(button.color), filter: busy ? 'none' : 'brightness(0.92)' },
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? <CircularProgress size={sizes.button + 2} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Enregistrement en cours" /> : button.label}
    </Button>
  );
});

function _buildSingleButton(state: AlertePopupState, sizes: Sizes, focusRef: RefObject<HTMLButtonElement | null>): ReactNode {
  return <AnswerButtonView state={state} button={INFO_BUTTON} sizes={sizes} focusRef={focusRef} />;
}

function _buildDoubleButtons(state: AlertePopupState, sizes: Sizes, focusRef: RefObject<HTMLButtonElement | null>): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <AnswerButtonView state={state} button={OK_BUTTON} sizes={sizes} focusRef={focusRef} />
      <AnswerButtonView state={state} button={HELP_BUTTON} sizes={sizes} />
    </Box>
  );
}

function _buildStopButton(state: AlertePopupState, sizes: Sizes, focusRef?: RefObject<HTMLButtonElement | null>): ReactNode {
  const grey = cssColor(ALERTE_POPUP_COLORS.stopButton);
  return (
    <Button
      ref={focusRef}
      variant="outlined"
      startIcon={<CloseIcon />}
      {...(focusRef ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      onClick={() => state.dismiss()}
      sx={{
        width: '100%',
        minHeight: sizes.buttonHeight,
        fontSize: sizes.button,
        fontWeight: 600,
        textTransform: 'none',
        borderRadius: '12px',
        color: grey,
        borderColor: grey,
        '&:hover': { borderColor: grey, bgcolor: withOpacity(ALERTE_POPUP_COLORS.stopButton, 0.08) },
      }}
    >
      Fermer
    </Button>
  );
}

function AnswerBanner({ answer, sizes }: { answer: string; sizes: Sizes }): ReactNode {
  const ok = answer === 'ok';
  const ink = ok ? ALERTE_POPUP_COLORS.okBanner : ALERTE_POPUP_COLORS.helpBanner;
  const background = ok ? ALERTE_POPUP_COLORS.okBannerBackground : ALERTE_POPUP_COLORS.helpBannerBackground;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: cssColor(background), color: cssColor(ink) }}
    >
      <CheckCircleIcon aria-hidden />
      <Typography sx={{ fontSize: sizes.button, fontWeight: 700, color: 'inherit' }}>{ok ? 'Réponse enregistrée' : 'Aide demandée'}</Typography>
    </Box>
  );
}

/** The alarm's card: bell, time, title, message and the answer area. */
export const AlertePopupCard = observer(function AlertePopupCard({ state }: { state: AlertePopupState }): ReactNode {
  const { isBox, sizes } = usePresentation(SIZES);
  const { color, ink } = state.palette;
  const firstControl = useRef<HTMLButtonElement | null>(null);
  const answered = state.answer !== undefined && state.answer !== '';

  useEffect(() => {
    // The remote has no pointer: the alarm opens on its first answer (or "Fermer" when answered).
    if (isBox) firstControl.current?.focus();
  }, [isBox]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key !== 'Escape' && event.key !== 'Backspace') return;
    // Back closes this alarm only, whatever the dialog layer would do with a blocking dialog.
    event.preventDefault();
    event.stopPropagation();
    state.dismiss();
  };

  return (
    <Box
      {...{ [ALERTE_POPUP_ATTRIBUTE]: String(state.alerte.id), [ALERTE_SOUND_ATTRIBUTE]: state.sound, [ALERTE_SEVERITY_COLOR_ATTRIBUTE]: cssColor(color) }}
      onKeyDown={onKeyDown}
      sx={{
        width: sizes.width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        p: `${sizes.padding}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: `${sizes.gap}px`,
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          alignSelf: 'center',
          width: sizes.halo,
          height: sizes.halo,
          borderRadius: '50%',
          bgcolor: withOpacity(color, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: sizes.disc, height: sizes.disc, borderRadius: '50%', bgcolor: cssColor(ink), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NotificationsActiveIcon sx={{ color: '#FFFFFF', fontSize: sizes.bell }} />
        </Box>
      </Box>
      <Box sx={{ alignSelf: 'center', border: `3px solid ${cssColor(ink)}`, borderRadius: '12px', px: 2.5, py: 0.5 }}>
        <Typography component="p" sx={{ fontSize: sizes.time, fontWeight: 800, lineHeight: 1.2, color: cssColor(ink) }}>
          {state.timeText}
        </Typography>
      </Box>
      <DialogTitle sx={{ p: 0, fontSize: sizes.title + 2, fontWeight: 600, lineHeight: 1.3, color: cssColor(ALERTE_POPUP_COLORS.title) }}>{state.title}</DialogTitle>
      <Typography sx={{ fontSize: sizes.message, fontWeight: 700, letterSpacing: '1.2px', color: cssColor(ink), overflowWrap: 'anywhere' }}>{state.message}</Typography>
      {state.sound === 'blocked' ? (
        <Button
          variant="outlined"
          startIcon={<VolumeUpIcon />}
          onClick={() => state.enableSound()}
          sx={{ minHeight: sizes.buttonHeight, fontSize: sizes.button, fontWeight: 700, textTransform: 'none', borderRadius: '12px', color: cssColor(ink), borderColor: cssColor(ink) }}
        >
          Activer le son
        </Button>
      ) : null}
      {answered ? (
        <>
          <AnswerBanner answer={state.answer!} sizes={sizes} />
          {/* Without it, an alarm opened already answered could only go by the system's back. */}
          {_buildStopButton(state, sizes, firstControl)}
        </>
      ) : (
        <>
          {state._isInformationPopulation() ? _buildSingleButton(state, sizes, firstControl) : _buildDoubleButtons(state, sizes, firstControl)}
          {_buildStopButton(state, sizes)}
        </>
      )}
    </Box>
  );
});

/** Opens one alarm over the current screen, above any alarm already ringing; starts its melody. */
export function openAlertePopup(fields: AlertePopupFields, deps: Partial<AlertePopupDependencies> = {}): AlertePopupState {
  const state = new AlertePopupState(fields, deps);
  // A barrier tap must not silence an alarm: only an answer, "Fermer" or Back do.
  const closed = showDialog(() => <AlertePopupCard state={state} />, { dismissible: false });
  const id = overlayStack.entries[overlayStack.entries.length - 1]?.id;
  // However the dialog goes, its melody goes with it.
  void closed.then(() => state._stopSound());
  state.open(() => {
    if (id !== undefined) overlayStack.close(id);
  });
  return state;
}
