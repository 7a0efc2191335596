import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { AppButton } from '../../../../core/widgets/app-button';
import { FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';

const CANCEL_RED = 0xffe42027;

/** The bold title above a form field: a label when it names an input, else a plain span. */
export function FieldLabel({ text, htmlFor, size, gap }: { text: string; htmlFor?: string; size: number; gap: number }): ReactNode {
  return (
    <Box component={htmlFor ? 'label' : 'span'} htmlFor={htmlFor} sx={{ display: 'block', fontSize: size, fontWeight: 600, color: '#000000', mb: `${gap / 2}px` }}>
      {text}
    </Box>
  );
}

export interface DropdownFieldLook {
  height: number;
  gap: number;
  padding: number;
  text: number;
  icon: number;
}

/** A form's selector: a filled row with its value and a down arrow, opening a sheet; grey while nothing is chosen. */
export function DropdownField({ text, name, muted, look, isBox, onTap }: { text: string; name: string; muted: boolean; look: DropdownFieldLook; isBox: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-haspopup="dialog"
      aria-label={`${name} : ${text}`}
      sx={{
        width: '100%',
        minHeight: look.height,
        justifyContent: 'space-between',
        gap: `${look.gap}px`,
        px: `${look.padding}px`,
        borderRadius: '12px',
        bgcolor: FIELD_BACKGROUND,
        fontFamily: 'inherit',
        fontSize: look.text,
        color: muted ? MUTED_TEXT : '#000000',
        textAlign: 'start',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
      <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: look.icon, color: '#000000' }} />
    </ButtonBase>
  );
}

/** A form's foot: the red "Annuler" and the save button, busy while saving. */
export function FormButtons({ saveLabel, saving, isBox, onCancel, onSave }: { saveLabel: string; saving: boolean; isBox: boolean; onCancel: () => void; onSave: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 2, '& > *': { flex: '0 1 220px' } }}>
      <AppButton label="Annuler" onPressed={onCancel} isMobile={!isBox} color={CANCEL_RED} />
      <AppButton label={saveLabel} onPressed={onSave} isLoading={saving} isMobile={!isBox} />
    </Box>
  );
}
