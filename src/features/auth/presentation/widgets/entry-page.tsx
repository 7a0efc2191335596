import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { useStatusBarColor } from '../../../../core/widgets/status-bar';
import { closeAllSnackbars, showSnackbar } from '../../../../platform/overlay/snackbar';
import { BRAND_COLOR } from '../../../../platform/ui/theme';
import { useEntryPresentation } from './entry-sizes';

export const ALERT_RED = '#E42027';
export const GREEN = SNACK_SUCCESS;
export const RED = SNACK_ERROR;
export const ORANGE = SNACK_WARNING;

/** A snack bar of the entry screens: larger text on the box; `replace` removes those shown. */
export function entrySnack(message: string, backgroundColor: string, durationMs: number, isBox: boolean, replace = false): void {
  if (replace) closeAllSnackbars();
  showSnackbar({ title: '', message, backgroundColor, color: '#FFFFFF', durationMs, position: 'bottom', ...(isBox && { fontSize: 20 }) });
}

/** Column of an entry screen: centred, scrollable, the launcher picture on top. */
export function EntryPage({ screen, children }: { screen: string; children: ReactNode }) {
  const { sizes } = useEntryPresentation();
  useStatusBarColor('#FFFFFF');
  return (
    <Box
      data-screen={screen}
      component="main"
      sx={{ minHeight: '100%', bgcolor: '#FFFFFF', color: '#000000', display: 'flex', overflowY: 'auto' }}
    >
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: sizes.columnWidth,
          px: `${sizes.sideMargin}px`,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: sizes.gap,
        }}
      >
        <Box component="img" src="/assets/images/launcher_icon.png" alt="" sx={{ width: sizes.picture, height: sizes.picture, alignSelf: 'center', objectFit: 'contain' }} />
        {children}
      </Box>
    </Box>
  );
}

const NOT_TYPED = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'hidden', 'file', 'image', 'range', 'color']);

function typedFields(form: HTMLFormElement): HTMLInputElement[] {
  return [...form.querySelectorAll('input')].filter((input) => !NOT_TYPED.has(input.type) && !input.disabled && !input.readOnly);
}

/**
 * The fields and main button of an entry screen. Enter in a field (the phone keyboard's key, the
 * remote's OK) goes on to the next field and sends the form from the last one, as a phone app's
 * form does: a box user pressing OK on the first field is not told the password is missing.
 */
export function EntryForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const { isBox, sizes } = useEntryPresentation();
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>): void => {
    if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const form = event.currentTarget;
    const fields = typedFields(form);
    const index = fields.indexOf(event.target as HTMLInputElement);
    if (index < 0) return;
    // Also keeps the browser's own submission of a one-field form from sending it a second time.
    event.preventDefault();
    const next = fields[index + 1];
    if (next) {
      next.focus();
      return;
    }
    // On the phone the keyboard closes, as after a tap on the button; the remote keeps its place.
    if (!isBox) fields[index]!.blur();
    form.requestSubmit();
  };
  return (
    <Box
      component="form"
      noValidate
      onKeyDown={onKeyDown}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: sizes.gap }}
    >
      {children}
    </Box>
  );
}

/** `phoneSize` where a screen's phone title differs; the box keeps its one large title size. */
export function EntryTitle({ phoneSize, children }: { phoneSize?: number; children: ReactNode }) {
  const { isBox, sizes } = useEntryPresentation();
  return (
    <Typography component="h1" sx={{ fontSize: isBox ? sizes.title : (phoneSize ?? sizes.title), fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>
      {children}
    </Typography>
  );
}

/** A brand-coloured text link; `underline` for the inline ones, `phoneSize` as for the title. */
export function EntryLink({
  onClick,
  children,
  phoneSize,
  underline = true,
}: {
  onClick: () => void;
  children: ReactNode;
  phoneSize?: number;
  underline?: boolean;
}) {
  const { isBox, sizes } = useEntryPresentation();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        color: BRAND_COLOR,
        fontFamily: 'inherit',
        fontSize: isBox ? sizes.text : (phoneSize ?? sizes.text),
        fontWeight: 600,
        textDecoration: underline ? 'underline' : 'none',
        borderRadius: 1,
        px: 0.5,
        '&.Mui-focusVisible, &:focus-visible': { outline: `${sizes.focusRing}px solid ${BRAND_COLOR}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The framed way back, beginning with an arrow. */
export function EntryBackLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  const { sizes } = useEntryPresentation();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        alignSelf: 'center',
        gap: 1,
        px: 2,
        py: 1,
        color: BRAND_COLOR,
        border: `${sizes.backBorder}px solid ${BRAND_COLOR}`,
        borderRadius: '8px',
        fontFamily: 'inherit',
        fontSize: sizes.text,
        fontWeight: 600,
        '&.Mui-focusVisible, &:focus-visible': { outline: `${sizes.focusRing}px solid ${BRAND_COLOR}`, outlineOffset: 2 },
      }}
    >
      <ArrowBackIcon sx={{ fontSize: sizes.backArrow }} />
      {children}
    </ButtonBase>
  );
}

export function EntryLine({ children }: { children: ReactNode }) {
  const { sizes } = useEntryPresentation();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', fontSize: sizes.text, gap: 0.5 }}>
      {children}
    </Box>
  );
}

/** Simple French dialog content: title, text, one button. */
export function EntryDialog({ title, text, button, onClose }: { title: string; text: string; button: string; onClose: () => void }) {
  const { sizes } = useEntryPresentation();
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The overlay host draws the dialog surface: it is named after the title here.
  useOverlayPaper(ref, { labelledBy: titleId });
  return (
    <Box ref={ref} sx={{ p: 3, minWidth: sizes.dialogWidth, maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: sizes.dialogTitle, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: sizes.dialogText, whiteSpace: 'pre-line' }}>{text}</Typography>
      <ButtonBase
        onClick={onClose}
        autoFocus
        sx={{ alignSelf: 'flex-end', color: BRAND_COLOR, fontWeight: 700, fontSize: sizes.dialogText, px: 2, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': { outline: `3px solid ${BRAND_COLOR}` } }}
      >
        {button}
      </ButtonBase>
    </Box>
  );
}
