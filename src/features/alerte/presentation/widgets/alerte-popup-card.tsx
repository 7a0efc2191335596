/*
 * Draws a ringing alarm as a dialog and connects it to the state object that stores the answer and
 * plays the melody. openAlertePopup is the way in: it creates the state, shows the card, then
 * opens the state with a callback that closes exactly this dialog. From there the card only reads
 * the state and calls it back: an answer goes to _handleResponse, "Fermer" and Back go to dismiss,
 * and the sound button goes to enableSound. The card is an observer, so its answer area changes
 * from buttons to a banner once the state holds an answer. The closing of the dialog, whatever
 * caused it, stops the sound.
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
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

/**
 * Pixel measures of the card. halo, disc and bell are nested circles and must shrink in that
 * order.
 */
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

/**
 * Width includes the padding: the phone's 320 leaves 320 - 2 * 24 = 272 for content, the box's 400
 * leaves 336. The halo shows as a ring of (96 - 64) / 2 = 16 around the phone's disc and 19 around
 * the box's.
 */
const SIZES: PresentationSizes<Sizes> = {
  phone: { width: 320, padding: 24, halo: 96, disc: 64, bell: 36, time: 32, title: 16, message: 18, button: 15, buttonHeight: 48, gap: 16 },
  box: { width: 400, padding: 32, halo: 120, disc: 82, bell: 46, time: 42, title: 22, message: 24, button: 20, buttonHeight: 60, gap: 20 },
};

// The alarm must paint within a frame or two on a slow box: the card is plain elements with
// inline styles, not styled components, whose style serialising dominated its first render.
const ICON_PATHS = {
  check: ['M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'],
  checkCircle: ['M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z'],
  close: ['M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'],
  bell: [
    'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18q.15-.36.15-.78h-4c.01 1.1.9 2 2.01 2',
  ],
  volumeUp: [
    'M3 9v6h4l5 5V4L7 9zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02M14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77',
  ],
  warning: ['M12 5.99 19.53 19H4.47zM12 2 1 21h22z', 'M13 16h-2v2h2zm0-6h-2v5h2z'],
} as const;

/**
 * Taken from the table's keys, so a button naming an icon that has no path does not compile.
 */
type IconName = keyof typeof ICON_PATHS;

/**
 * Paths are drawn on a 24 by 24 grid and scaled to the size asked for. The default colour follows
 * the surrounding text, so an icon in a button matches its label; the bell passes white because it
 * sits on a filled disc. Each path string is its own key, so an icon must not list the same path
 * twice.
 */
function Icon({ name, size, color = 'currentColor' }: { name: IconName; size: number; color?: string }): ReactNode {
  return (
    <svg aria-hidden focusable="false" viewBox="0 0 24 24" width={size} height={size} fill={color} style={{ flex: 'none', display: 'block' }}>
      {ICON_PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** On each of the card's buttons: "contained" or "outlined"; the hover rules below key on it. */
const BUTTON_ATTRIBUTE = 'data-alerte-button';
/**
 * Doubles as the mark that the sheet is already in the page.
 */
const STYLE_ELEMENT_ID = 'alerte-popup-styles';

// Hover cannot be written inline; one small sheet, added once, instead of a rule per render.
function ensureCardStyles(): void {
  // Does nothing where there is no document, or when an earlier alarm has added the sheet. Nothing
  // removes it, so it serves every later alarm.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = STYLE_ELEMENT_ID;
  // The contained rule leaves out aria-disabled buttons, so an answer button does not react to the
  // pointer while an answer is being stored.
  sheet.textContent = [
    `[${BUTTON_ATTRIBUTE}="contained"]:not([aria-disabled="true"]):hover{filter:brightness(0.92)}`,
    `[${BUTTON_ATTRIBUTE}="outlined"]:hover{background-color:${withOpacity(ALERTE_POPUP_COLORS.stopButton, 0.08)}}`,
  ].join('\n');
  document.head.appendChild(sheet);
}

/**
 * The common base of the card's buttons; callers spread it first and then override. The 6px 16px
 * padding is for a button without border: the outlined ones take 5px 15px plus a 1px border, which
 * adds up to the same size. minHeight, not height, lets a button grow when its label wraps.
 */
function buttonStyle(sizes: Sizes, fontFamily: string | undefined, fontWeight: number): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    boxSizing: 'border-box',
    margin: 0,
    minHeight: sizes.buttonHeight,
    padding: '6px 16px',
    borderRadius: 12,
    fontFamily,
    fontSize: sizes.button,
    fontWeight,
    lineHeight: 1.75,
    letterSpacing: '0.02857em',
    textTransform: 'none',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
}

/**
 * The caller's style is spread last and wins: the time sets a line height of 1.2 over the 1.5
 * given here. The zero margin removes the browser's own spacing around paragraphs, leaving the
 * card's gap to separate them.
 */
function textStyle(fontFamily: string | undefined, style: CSSProperties): CSSProperties {
  return { margin: 0, fontFamily, lineHeight: 1.5, ...style };
}

interface AnswerButton {
  answer: AlerteAnswer;
  label: string;
  icon: IconName;
  color: number;
}

const OK_BUTTON: AnswerButton = { answer: 'ok', label: 'Tout va bien', icon: 'check', color: ALERTE_POPUP_COLORS.okButton };
/**
 * Differs from the OK button in its label only; it stores the same "ok" answer.
 */
const INFO_BUTTON: AnswerButton = { ...OK_BUTTON, label: 'Ok, bien reçu' };
const HELP_BUTTON: AnswerButton = { answer: 'help', label: "J'ai besoin d'aide", icon: 'warning', color: ALERTE_POPUP_COLORS.helpButton };

/**
 * Reads busy inside its own observer, so both buttons of a pair turn grey with a spinner together,
 * whichever was pressed. The spinner replaces the visible label, which then moves to aria-label so
 * the button keeps its spoken name.
 */
const AnswerButtonView = observer(function AnswerButtonView({
  state,
  button,
  sizes,
  fontFamily,
  focusRef,
}: {
  state: AlertePopupState;
  button: AnswerButton;
  sizes: Sizes;
  fontFamily: string | undefined;
  /**
   * Given to the one button that should receive focus first; it also switches on the autofocus
   * attribute.
   */
  focusRef?: RefObject<HTMLButtonElement | null>;
}): ReactNode {
  const busy = state.busy;
  return (
    <button
      ref={focusRef}
      type="button"
      {...{ [BUTTON_ATTRIBUTE]: 'contained' }}
      // aria-disabled rather than disabled: the focused button keeps the remote's focus while busy.
      aria-disabled={busy || undefined}
      aria-label={busy ? button.label : undefined}
      {...(focusRef ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      onClick={() => {
        // aria-disabled does not stop clicks, so the state is asked again at the moment of the
        // press; a second press while storing is dropped.
        if (!state.busy) void state._handleResponse(button.answer);
      }}
      style={{
        ...buttonStyle(sizes, fontFamily, 700),
        flex: 1,
        border: 0,
        color: '#FFFFFF',
        backgroundColor: busy ? cssColor(ALERTE_POPUP_COLORS.disabledButton) : cssColor(button.color),
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? (
        <CircularProgress size={sizes.button + 2} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Enregistrement en cours" />
      ) : (
        <>
          <Icon name={button.icon} size={20} />
          {button.label}
        </>
      )}
    </button>
  );
});

function _buildSingleButton(state: AlertePopupState, sizes: Sizes, fontFamily: string | undefined, focusRef: RefObject<HTMLButtonElement | null>): ReactNode {
  return <AnswerButtonView state={state} button={INFO_BUTTON} sizes={sizes} fontFamily={fontFamily} focusRef={focusRef} />;
}

/**
 * Only the OK button takes the ref: a ref holds one element, and this one marks where the remote
 * starts.
 */
function _buildDoubleButtons(state: AlertePopupState, sizes: Sizes, fontFamily: string | undefined, focusRef: RefObject<HTMLButtonElement | null>): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <AnswerButtonView state={state} button={OK_BUTTON} sizes={sizes} fontFamily={fontFamily} focusRef={focusRef} />
      <AnswerButtonView state={state} button={HELP_BUTTON} sizes={sizes} fontFamily={fontFamily} />
    </div>
  );
}

/**
 * The ref is passed only once the alarm is answered, when this is the first control left; before
 * that, an answer button holds it. It does not look at busy, so the alarm can be closed while an
 * answer is being stored.
 */
function _buildStopButton(state: AlertePopupState, sizes: Sizes, fontFamily: string | undefined, focusRef?: RefObject<HTMLButtonElement | null>): ReactNode {
  const grey = cssColor(ALERTE_POPUP_COLORS.stopButton);
  return (
    <button
      ref={focusRef}
      type="button"
      {...{ [BUTTON_ATTRIBUTE]: 'outlined' }}
      {...(focusRef ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      onClick={() => state.dismiss()}
      style={{ ...buttonStyle(sizes, fontFamily, 600), width: '100%', padding: '5px 15px', border: `1px solid ${grey}`, color: grey, backgroundColor: 'transparent' }}
    >
      <Icon name="close" size={20} />
      Fermer
    </button>
  );
}

/**
 * Rendered only for a non-empty answer. "ok" gives the confirmation, and another value gives the
 * help wording and colours. The status role lets screen readers announce it when it replaces the
 * buttons.
 */
function AnswerBanner({ answer, sizes, fontFamily }: { answer: string; sizes: Sizes; fontFamily: string | undefined }): ReactNode {
  const ok = answer === 'ok';
  const ink = ok ? ALERTE_POPUP_COLORS.okBanner : ALERTE_POPUP_COLORS.helpBanner;
  const background = ok ? ALERTE_POPUP_COLORS.okBannerBackground : ALERTE_POPUP_COLORS.helpBannerBackground;
  return (
    <div
      role="status"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12, borderRadius: 12, backgroundColor: cssColor(background), color: cssColor(ink) }}
    >
      <Icon name="checkCircle" size={24} />
      <p style={textStyle(fontFamily, { fontSize: sizes.button, fontWeight: 700, color: 'inherit' })}>{ok ? 'Réponse enregistrée' : 'Aide demandée'}</p>
    </div>
  );
}

/** The alarm's card: bell, time, title, message and the answer area. */
export const AlertePopupCard = observer(function AlertePopupCard({ state }: { state: AlertePopupState }): ReactNode {
  const { isBox, sizes } = usePresentation(SIZES);
  const fontFamily = useTheme().typography.fontFamily;
  // Two shades of one severity: color fills the pale halo at 20% opacity, while ink is used for
  // the text, the borders and the disc behind the white bell.
  const { color, ink } = state.palette;
  const inkColor = cssColor(ink);
  // Points at whichever button comes first in the current answer area: an answer button, or
  // "Fermer" once answered.
  const firstControl = useRef<HTMLButtonElement | null>(null);
  // An empty string counts as no answer, so the answer buttons stay.
  const answered = state.answer !== undefined && state.answer !== '';

  useEffect(() => {
    // The remote has no pointer: the alarm opens on its first answer (or "Fermer" when answered).
    if (isBox) firstControl.current?.focus();
  }, [isBox]);

  // Sits on the card's root and catches keys bubbling up from its focused buttons. Backspace can
  // serve as Back because the card has no text field that would need it; other keys pass through
  // untouched.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key !== 'Escape' && event.key !== 'Backspace') return;
    // Back closes this alarm only, whatever the dialog layer would do with a blocking dialog.
    event.preventDefault();
    event.stopPropagation();
    state.dismiss();
  };

  // The sound button appears only while the sound is "blocked". Browsers may refuse audio until
  // the user acts, so enableSound is called straight from the click.
  return (
    <div
      {...{ [ALERTE_POPUP_ATTRIBUTE]: String(state.alerte.id), [ALERTE_SOUND_ATTRIBUTE]: state.sound, [ALERTE_SEVERITY_COLOR_ATTRIBUTE]: cssColor(color) }}
      onKeyDown={onKeyDown}
      style={{
        width: sizes.width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        backgroundColor: '#FFFFFF',
        padding: sizes.padding,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: sizes.gap,
        textAlign: 'center',
      }}
    >
      <div
        aria-hidden
        style={{
          alignSelf: 'center',
          width: sizes.halo,
          height: sizes.halo,
          borderRadius: '50%',
          backgroundColor: withOpacity(color, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: sizes.disc, height: sizes.disc, borderRadius: '50%', backgroundColor: inkColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="bell" size={sizes.bell} color="#FFFFFF" />
        </div>
      </div>
      <div style={{ alignSelf: 'center', border: `3px solid ${inkColor}`, borderRadius: 12, padding: '4px 20px' }}>
        <p style={textStyle(fontFamily, { fontSize: sizes.time, fontWeight: 800, lineHeight: 1.2, color: inkColor })}>{state.timeText}</p>
      </div>
      <DialogTitle sx={{ p: 0, fontSize: sizes.title + 2, fontWeight: 600, lineHeight: 1.3, color: cssColor(ALERTE_POPUP_COLORS.title) }}>{state.title}</DialogTitle>
      <p style={textStyle(fontFamily, { fontSize: sizes.message, fontWeight: 700, letterSpacing: '1.2px', color: inkColor, overflowWrap: 'anywhere' })}>{state.message}</p>
      {state.sound === 'blocked' ? (
        <button
          type="button"
          {...{ [BUTTON_ATTRIBUTE]: 'outlined' }}
          onClick={() => state.enableSound()}
          style={{ ...buttonStyle(sizes, fontFamily, 700), padding: '5px 15px', border: `1px solid ${inkColor}`, color: inkColor, backgroundColor: 'transparent' }}
        >
          <Icon name="volumeUp" size={20} />
          Activer le son
        </button>
      ) : null}
      {answered ? (
        <>
          <AnswerBanner answer={state.answer!} sizes={sizes} fontFamily={fontFamily} />
          {/* Without it, an alarm opened already answered could only go by the system's back. */}
          {_buildStopButton(state, sizes, fontFamily, firstControl)}
        </>
      ) : (
        <>
          {state._isInformationPopulation()
            ? _buildSingleButton(state, sizes, fontFamily, firstControl)
            : _buildDoubleButtons(state, sizes, fontFamily, firstControl)}
          {_buildStopButton(state, sizes, fontFamily)}
        </>
      )}
    </div>
  );
});

/** Opens one alarm over the current screen, above any alarm already ringing; starts its melody. */
export function openAlertePopup(fields: AlertePopupFields, deps: Partial<AlertePopupDependencies> = {}): AlertePopupState {
  // Comes before the dialog so the hover rules are in place when the card first paints.
  ensureCardStyles();
  const state = new AlertePopupState(fields, deps);
  // A barrier tap must not silence an alarm: only an answer, "Fermer" or Back do.
  const closed = showDialog(() => <AlertePopupCard state={state} />, { dismissible: false });
  // The entry just added is the last one, so this must directly follow showDialog: another overlay
  // opened in between would be taken for this alarm. With an empty stack the id is undefined and
  // the callback below does nothing.
  const id = overlayStack.entries[overlayStack.entries.length - 1]?.id;
  // However the dialog goes, its melody goes with it.
  void closed.then(() => state._stopSound());
  // Opened last, so the id is already known whenever the state asks to close. Closing by id
  // matters when alarms are stacked: answering a lower one must not remove the one on top.
  state.open(() => {
    if (id !== undefined) overlayStack.close(id);
  });
  // Returned at once, without waiting for the dialog to close, so the caller can follow or dismiss
  // the alarm while it rings.
  return state;
}
