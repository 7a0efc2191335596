/*
 * Shows one alert under a bar coloured by its severity, with a banner until an answer is known, a
 * scrolling body and the answer buttons at the foot. A single state object, made at mount, holds
 * the answer and the submission flag. The device's stored answer is loaded after mounting, the
 * buttons call the state's handlers, and the observing components redraw as it changes. Leaving
 * first clears the message bars, then pops the route after a short delay.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, withOpacity } from '../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { scrollWithArrows } from '../../../../platform/ui/scroll-with-arrows';
import { closeAllSnackbars } from '../../../../platform/overlay/snackbar';
import type { AlerteModel } from '../../data/models/alerte-model';
import { AlerteDetailBody, tintOnWhite } from '../widgets/alerte-detail-body';
import { ALERTE_DETAIL_SIZES, type AlerteDetailSizes } from '../widgets/alerte-detail-format';
import { _AlerteDetailScreenState, type AlerteDetailDependencies } from '../widgets/alerte-detail-state';
import { _getSeverityLabel } from '../widgets/alerte-list-format';
import { ALERTE_POPUP_COLORS, readableShade, severityColor } from '../widgets/alerte-popup-colors';
import type { AlerteAnswer } from '../widgets/alerte-popup-state';

/**
 * Exported so that the tests can step their clock to just before and exactly onto this delay.
 */
export const CLOSE_DELAY_MS = 100;

// White labels: #4CAF50 is under AA behind them, so the nearest passing green is used.
const OK_FILL = cssColor(ALERTE_POPUP_COLORS.okButton);
const HELP_FILL = cssColor(ALERTE_POPUP_COLORS.helpButton);
const DISABLED_FILL = '#E0E0E0';
// Disabled labels stay readable: white on #E0E0E0 would vanish.
const DISABLED_INK = '#616161';

export interface AlerteDetailScreenProps {
  alerte: AlerteModel;
  /** Tests replace how answers are stored and shown. */
  dependencies?: Partial<AlerteDetailDependencies>;
}

/** One alert in full, with the user's answer to it. Registers no controller of its own. */
export const AlerteDetailScreen = observer(function AlerteDetailScreen({ alerte, dependencies }: AlerteDetailScreenProps): ReactNode {
  // The initialiser runs once per mount, so the state keeps the first alert and dependencies it
  // was given. Showing a different alert needs a fresh mount.
  const [state] = useState(() => new _AlerteDetailScreenState(alerte, dependencies));
  const { isBox, sizes } = usePresentation(ALERTE_DETAIL_SIZES);
  // A ref changes at once and without a redraw, so a second press is stopped even before React
  // renders again.
  const closing = useRef(false);

  useEffect(() => {
    // Runs after the first render, so an alert that carries no answer can briefly start out as
    // unanswered.
    state._loadLocalResponse();
    return () => state.close();
  }, [state]);

  // Bars about this alert must not outlive it; the short wait lets them go before the slide.
  const back = (): void => {
    // Without this guard a double press would schedule two pops and leave the screen underneath as
    // well.
    if (closing.current) return;
    closing.current = true;
    closeAllSnackbars();
    setTimeout(() => appNavigator.pop(), CLOSE_DELAY_MS);
  };

  const color = severityColor(alerte.severity);
  const bannerTint = tintOnWhite(color, 0.1);
  // The ink is derived from the severity colour against the tint it is drawn on, not against plain
  // white.
  const bannerInk = readableShade(color, bannerTint);
  // One flag picks both the banner's wording and the button layout, so the question and the
  // possible answers agree.
  const information = state.isInformation;

  // The banner depends on the answer being null, so any stored text hides it, even one that is
  // neither "ok" nor "help". Its spacing follows the icon size: an icon of 24 would give a gap of
  // 12 and a vertical padding of 15. The main area takes focus so that key presses reach the arrow
  // scrolling, and its zero minimum height makes it scroll while the buttons stay at the foot.
  return (
    <Box data-screen="AlerteDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={color} title={_getSeverityLabel(alerte.severity)} isMobile={!isBox} onBack={back} />
      {state._localResponse === null && (
        <Box
          data-alerte-banner=""
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: `${sizes.bannerIcon / 2}px`,
            px: `${sizes.padding}px`,
            py: `${sizes.bannerIcon / 1.6}px`,
            bgcolor: cssColor(bannerTint),
            borderBottom: `2px solid ${withOpacity(color, 0.3)}`,
            color: cssColor(bannerInk),
          }}
        >
          <InfoOutlinedIcon aria-hidden sx={{ fontSize: sizes.bannerIcon }} />
          <Box component="span" sx={{ fontSize: sizes.bannerText, fontWeight: 600 }}>
            {information ? 'Veuillez accuser réception de cette information' : 'Merci de nous indiquer votre situation'}
          </Box>
        </Box>
      )}
      <Box
        component="main"
        tabIndex={0}
        aria-label="Détail de l'alerte"
        onKeyDown={scrollWithArrows}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', '&:focus-visible': focusRing(!isBox) }}
      >
        <AlerteDetailBody alerte={alerte} />
      </Box>
      <Box data-alerte-answers="" sx={{ bgcolor: '#FFFFFF', boxShadow: '0 -2px 10px rgba(0,0,0,0.08)', p: `${sizes.padding}px`, display: 'flex', gap: `${sizes.padding / 2}px` }}>
        {information ? <SingleButton state={state} sizes={sizes} isBox={isBox} /> : <DoubleButtons state={state} sizes={sizes} isBox={isBox} />}
      </Box>
    </Box>
  );
});

interface AnswerButtonsProps {
  /**
   * Passed whole, so that each button group reads the observable values in its own render and is
   * redrawn by itself.
   */
  state: _AlerteDetailScreenState;
  sizes: AlerteDetailSizes;
  isBox: boolean;
}

/**
 * Plain values only: the button observes nothing, and its parents read the state for it.
 */
interface AnswerButtonProps {
  answer: AlerteAnswer;
  /**
   * Used only while enabled; a disabled button takes the grey fill and the dark ink.
   */
  fill: string;
  enabled: boolean;
  /**
   * Swaps the icon and label for a spinner and marks the button busy.
   */
  spinning: boolean;
  sizes: AlerteDetailSizes;
  isBox: boolean;
  column: boolean;
  /**
   * Written out as a data attribute, not as React's autoFocus, so by itself it moves no focus.
   */
  autoFocus: boolean;
  onAnswer: (answer: AlerteAnswer) => void;
  children: ReactNode;
}

/**
 * aria-disabled only announces the state and does not stop clicks, so the click handler tests
 * enabled itself. Dropping that test would let an answered alert be answered again from here.
 */
function AnswerButton({ answer, fill, enabled, spinning, sizes, isBox, column, autoFocus, onAnswer, children }: AnswerButtonProps): ReactNode {
  const ink = enabled ? '#FFFFFF' : DISABLED_INK;
  return (
    <ButtonBase
      data-answer={answer}
      data-autofocus={autoFocus ? '' : undefined}
      // Kept focusable while disabled, so that the remote's focus stays on the answer just given.
      aria-disabled={!enabled}
      aria-busy={spinning || undefined}
      onClick={() => enabled && onAnswer(answer)}
      sx={{
        flex: 1,
        minHeight: sizes.buttonHeight,
        borderRadius: '12px',
        bgcolor: enabled ? fill : DISABLED_FILL,
        color: ink,
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        gap: column ? '2px' : `${sizes.buttonIcon / 3}px`,
        px: 1,
        textAlign: 'center',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#1A1A1A'),
      }}
    >
      {spinning ? <CircularProgress aria-label="Enregistrement en cours" size={sizes.spinner} sx={{ color: ink }} /> : children}
    </ButtonBase>
  );
}

const Label = ({ size, children }: { size: number; children: ReactNode }): ReactNode => (
  <Box component="span" sx={{ fontSize: size, fontWeight: 600, lineHeight: 1.2 }}>
    {children}
  </Box>
);

/** `_buildSingleButton`: the acknowledgement of an information. */
const SingleButton = observer(function SingleButton({ state, sizes, isBox }: AnswerButtonsProps): ReactNode {
  // Only "ok" counts as acknowledged; with any other stored answer the original label stays.
  const done = state._localResponse === 'ok';
  const Icon = done ? CheckCircleIcon : CheckIcon;
  return (
    <AnswerButton
      answer="ok"
      fill={OK_FILL}
      enabled={state.canAnswer}
      spinning={state._isSubmitting}
      sizes={sizes}
      isBox={isBox}
      column={false}
      autoFocus={state.canAnswer}
      onAnswer={() => void state._handleOkResponse()}
    >
      <Icon aria-hidden sx={{ fontSize: sizes.buttonIcon }} />
      <Label size={sizes.singleLabel}>{done ? 'Bien reçu ✓' : 'Ok, bien reçu'}</Label>
    </AnswerButton>
  );
});

/** `_buildDoubleButtons`: all is well, or help is needed. */
const DoubleButtons = observer(function DoubleButtons({ state, sizes, isBox }: AnswerButtonsProps): ReactNode {
  // Reading these during render is what subscribes the component to them through MobX.
  const { _localResponse, _isSubmitting, canAnswer } = state;
  // Both flags are false before an answer and for any other stored text; they can't both be true.
  const ok = _localResponse === 'ok';
  const help = _localResponse === 'help';
  const OkIcon = ok ? CheckCircleIcon : CheckIcon;
  const HelpIcon = help ? CheckCircleIcon : WarningIcon;
  // Picks the handler from the button's own answer and discards the result, as the outcome comes
  // back through the state.
  const onAnswer = (answer: AlerteAnswer): void => void (answer === 'ok' ? state._handleOkResponse() : state._handleHelpResponse());
  // While submitting with no answer held, both buttons spin. Once "ok" is held, the help button
  // stops and only the first would go on spinning, and the reverse holds for "help". Only the
  // first button asks for the initial focus, so there is a single candidate.
  return (
    <>
      <AnswerButton answer="ok" fill={OK_FILL} enabled={canAnswer} spinning={_isSubmitting && !help} sizes={sizes} isBox={isBox} column autoFocus={canAnswer} onAnswer={onAnswer}>
        <OkIcon aria-hidden sx={{ fontSize: sizes.buttonIcon }} />
        <Label size={sizes.doubleLabel}>{ok ? 'Confirmé ✓' : 'Tout va bien'}</Label>
      </AnswerButton>
      <AnswerButton answer="help" fill={HELP_FILL} enabled={canAnswer} spinning={_isSubmitting && !ok} sizes={sizes} isBox={isBox} column autoFocus={false} onAnswer={onAnswer}>
        <HelpIcon aria-hidden sx={{ fontSize: sizes.buttonIcon }} />
        {/* Nothing is sent to the contacts: the label says the request was recorded, not delivered. */}
        <Label size={sizes.doubleLabel}>{help ? 'Aide demandée ✓' : "J'ai besoin d'aide"}</Label>
      </AnswerButton>
    </>
  );
});
