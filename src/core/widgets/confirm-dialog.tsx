import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../platform/ui/box-focus';
import { useOverlayPaper } from './overlay-paper';
import { BRAND_COLOR, cssColor, focusRing } from './widget-colors';

// Red of the confirming button: darker than the usual red so that white text passes 4.5:1.
export const DANGER_COLOR = '#C62828';

const SIZES = {
  phone: { title: 18, text: 14, button: 14 },
  box: { title: 36, text: 28, button: 32 },
} as const;

export interface ConfirmDialogOptions {
  title: string;
  text: string;
  confirmLabel: string;
  isBox: boolean;
}

export function ConfirmDialog({ title, text, confirmLabel, isBox, close }: ConfirmDialogOptions & { close: (yes: boolean) => void }): ReactNode {
  const titleId = useId();
  const textId = useId();
  const sizes = isBox ? SIZES.box : SIZES.phone;
  // The host's surface is a dialog too: it takes its name from the same title.
  const ref = useRef<HTMLDivElement>(null);
  useOverlayPaper(ref, { labelledBy: titleId });
  const button = { fontSize: sizes.button, fontWeight: 600, px: 3, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) };
  return (
    <Box ref={ref} role="alertdialog" aria-labelledby={titleId} aria-describedby={textId} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isBox ? 5 : 3 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: sizes.title, fontWeight: 700, color: '#000000' }}>
        {title}
      </Typography>
      <Typography id={textId} sx={{ fontSize: sizes.text, color: '#000000' }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        {/* The remote starts on the harmless answer. */}
        <ButtonBase {...{ [AUTOFOCUS_ATTRIBUTE]: '' }} onClick={() => close(false)} sx={{ ...button, color: cssColor(BRAND_COLOR) }}>
          Annuler
        </ButtonBase>
        <ButtonBase onClick={() => close(true)} sx={{ ...button, color: '#FFFFFF', bgcolor: DANGER_COLOR, '&:hover': { bgcolor: DANGER_COLOR } }}>
          {confirmLabel}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** True only for the confirming button; Back, Escape and a tap beside the dialog answer as "Annuler" does. */
export async function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <ConfirmDialog {...options} close={(yes) => close(yes)} />);
  return answer === true;
}
