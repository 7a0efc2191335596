import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { useStatusBarColor } from '../../../../core/widgets/status-bar';
import { closeAllSnackbars, showSnackbar } from '../../../../platform/overlay/snackbar';

export const BRAND_COLOR = '#893881';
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
export function EntryPage({ screen, isBox, children }: { screen: string; isBox: boolean; children: ReactNode }) {
  const picture = isBox ? 280 : 150;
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
          maxWidth: isBox ? 1100 : 520,
          px: `${isBox ? 60 : 16}px`,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: isBox ? 3 : 2,
        }}
      >
        <Box component="img" src="/assets/images/launcher_icon.png" alt="" sx={{ width: picture, height: picture, alignSelf: 'center', objectFit: 'contain' }} />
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
export function EntryForm({ isBox, onSubmit, children }: { isBox: boolean; onSubmit: () => void; children: ReactNode }) {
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
      sx={{ display: 'flex', flexDirection: 'column', gap: isBox ? 3 : 2 }}
    >
      {children}
    </Box>
  );
}

export function EntryTitle({ isBox, size, children }: { isBox: boolean; size?: number; children: ReactNode }) {
  return (
    <Typography component="h1" sx={{ fontSize: isBox ? 48 : (size ?? 28), fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>
      {children}
    </Typography>
  );
}

/** A brand-coloured text link; `underline` for the inline ones. */
export function EntryLink({
  isBox,
  onClick,
  children,
  size,
  underline = true,
}: {
  isBox: boolean;
  onClick: () => void;
  children: ReactNode;
  size?: number;
  underline?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        color: BRAND_COLOR,
        fontFamily: 'inherit',
        fontSize: isBox ? 24 : (size ?? 11),
        fontWeight: 600,
        textDecoration: underline ? 'underline' : 'none',
        borderRadius: 1,
        px: 0.5,
        '&.Mui-focusVisible, &:focus-visible': { outline: `${isBox ? 4 : 2}px solid ${BRAND_COLOR}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The framed way back, beginning with an arrow. */
export function EntryBackLink({ isBox, onClick, children }: { isBox: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        alignSelf: 'center',
        gap: 1,
        px: 2,
        py: 1,
        color: BRAND_COLOR,
        border: `${isBox ? 2 : 1}px solid ${BRAND_COLOR}`,
        borderRadius: '8px',
        fontFamily: 'inherit',
        fontSize: isBox ? 24 : 11,
        fontWeight: 600,
        '&.Mui-focusVisible, &:focus-visible': { outline: `${isBox ? 4 : 2}px solid ${BRAND_COLOR}`, outlineOffset: 2 },
      }}
    >
      <ArrowBackIcon sx={{ fontSize: isBox ? 28 : 16 }} />
      {children}
    </ButtonBase>
  );
}

export function EntryLine({ isBox, children }: { isBox: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', fontSize: isBox ? 24 : 11, gap: 0.5 }}>
      {children}
    </Box>
  );
}

/** Simple French dialog content: title, text, one button. */
export function EntryDialog({ title, text, button, onClose, isBox }: { title: string; text: string; button: string; onClose: () => void; isBox: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The overlay host draws the dialog surface: it is named after the title here.
  useOverlayPaper(ref, { labelledBy: titleId });
  return (
    <Box ref={ref} sx={{ p: 3, minWidth: isBox ? 520 : 260, maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: isBox ? 28 : 20, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: isBox ? 20 : 14, whiteSpace: 'pre-line' }}>{text}</Typography>
      <ButtonBase
        onClick={onClose}
        autoFocus
        sx={{ alignSelf: 'flex-end', color: BRAND_COLOR, fontWeight: 700, fontSize: isBox ? 20 : 14, px: 2, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': { outline: `3px solid ${BRAND_COLOR}` } }}
      >
        {button}
      </ButtonBase>
    </Box>
  );
}
