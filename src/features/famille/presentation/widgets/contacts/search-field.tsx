import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import { FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { ContactSizes } from './contact-sizes';

export interface SearchFieldProps {
  /** Both the field's accessible name and its placeholder. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  sizes: ContactSizes;
  isBox: boolean;
  /** The control the remote and the keyboard start on. */
  autoFocus?: boolean;
}

/** The rounded search field with its magnifier, as the contact screens show it. */
export function SearchField({ label, value, onChange, sizes, isBox, autoFocus = false }: SearchFieldProps): ReactNode {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: `${sizes.rowPadding}px`,
        borderRadius: '12px',
        bgcolor: FIELD_BACKGROUND,
        '&:focus-within': focusRing(!isBox),
      }}
    >
      <SearchIcon aria-hidden sx={{ fontSize: sizes.searchIcon, color: MUTED_TEXT }} />
      <Box
        component="input"
        type="search"
        aria-label={label}
        placeholder={label}
        {...(autoFocus ? { autoFocus: true, [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
        value={value}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        sx={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: sizes.searchText,
          color: '#000000',
          py: isBox ? '18px' : '10px',
          '&::placeholder': { color: MUTED_TEXT, opacity: 1 },
        }}
      />
    </Box>
  );
}
