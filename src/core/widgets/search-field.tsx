import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import { AUTOFOCUS_ATTRIBUTE } from '../../platform/ui/box-focus';
import { FIELD_BACKGROUND, focusRing, MUTED_TEXT } from './widget-colors';

export interface SearchFieldLook {
  /** Left and right inside the rounded field. */
  padding: number;
  /** Above and below the text. */
  textPadding: number;
  icon: number;
  text: number;
  /** A CSS border; none when absent. */
  border?: string;
}

export interface RoundedSearchFieldProps {
  /** Both the field's accessible name and its placeholder. */
  label: string;
  /** Given: the caller holds the text. Absent: the field keeps its own, from `initialText`. */
  value?: string;
  initialText?: string;
  /** The whole text at each change. */
  onChange: (text: string) => void;
  look: SearchFieldLook;
  isBox: boolean;
  /** Marked as the control the remote starts on. */
  remoteStart?: boolean;
  /** Also takes the keyboard focus when it appears. */
  autoFocus?: boolean;
}

/** The rounded search field with its magnifier. */
export function RoundedSearchField({ label, value, initialText, onChange, look, isBox, remoteStart = false, autoFocus = false }: RoundedSearchFieldProps): ReactNode {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: `${look.padding}px`,
        borderRadius: '12px',
        bgcolor: FIELD_BACKGROUND,
        ...(look.border ? { border: look.border } : {}),
        '&:focus-within': focusRing(!isBox),
      }}
    >
      <SearchIcon aria-hidden sx={{ fontSize: look.icon, color: MUTED_TEXT }} />
      <Box
        component="input"
        type="search"
        aria-label={label}
        placeholder={label}
        {...(remoteStart ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
        {...(autoFocus ? { autoFocus: true } : {})}
        {...(value === undefined ? { defaultValue: initialText } : { value })}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        sx={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: look.text,
          color: '#000000',
          py: `${look.textPadding}px`,
          '&::placeholder': { color: MUTED_TEXT, opacity: 1 },
        }}
      />
    </Box>
  );
}
