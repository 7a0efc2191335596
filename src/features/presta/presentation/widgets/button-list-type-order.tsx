/*
 * Draws a horizontal row of filter chips for the order statuses and reports taps to its parent.
 * The selection lives outside: the parent passes selectedId, a tap calls onChange, and the row
 * changes when a new selectedId comes back. The options default to the status list below but can
 * be replaced.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { cssColor, focusRing, withOpacity } from '../../../../core/widgets/widget-colors';
import { PRESTA_ACCENT_FILL } from './presta-style';

/** One filter choice. */
export interface Option {
  /**
   * Compared with selectedId and used as the React key, so it must be unique within a list. Ids do
   * not follow the display order: selectedId 3 fills the last default chip, "Annulées".
   */
  readonly id: number;
  readonly label: string;
}

/** The chips in the order they are shown. */
export const ORDER_STATUS_OPTIONS: readonly Option[] = [
  { id: 0, label: 'Toutes' },
  { id: 1, label: 'A confirmer' },
  { id: 2, label: 'Confirmée' },
  { id: 5, label: 'En cours' },
  { id: 4, label: 'Livrées' },
  { id: 3, label: 'Annulées' },
];

export interface ButtonListTypeOrderProps {
  /**
   * An id that matches no option is accepted and leaves the whole row unselected.
   */
  selectedId: number;
  isMobile: boolean;
  /** Called on every tap, the selected chip included. */
  onChange: (id: number, label: string) => void;
  options?: readonly Option[];
}

/**
 * Converted once for the background and border; withOpacity below is given the unconverted
 * constant.
 */
const FILL = cssColor(PRESTA_ACCENT_FILL);

/** The status filter: a scrolling row of chips, the selected one filled and checked. */
export function ButtonListTypeOrder({ selectedId, isMobile, onChange, options = ORDER_STATUS_OPTIONS }: ButtonListTypeOrderProps): ReactNode {
  // Also sets the size of the check mark, at 1.2 times the text: 15.6 on mobile and 31.2 on the
  // box.
  const fontSize = isMobile ? 13 : 26;
  return (
    <Box role="group" aria-label="Statut des commandes" sx={{ display: 'flex', gap: isMobile ? 1 : 2, overflowX: 'auto', py: isMobile ? 0.75 : 1.5, px: 0.5, scrollbarWidth: 'none' }}>
      {options.map((option) => {
        const selected = option.id === selectedId;
        return (
          <ButtonBase
            key={option.id}
            aria-pressed={selected}
            data-status-chip={option.id}
            onClick={() => onChange(option.id, option.label)}
            sx={{
              flex: 'none',
              gap: 0.75,
              px: isMobile ? 1.75 : 3,
              py: isMobile ? 0.75 : 1.25,
              borderRadius: 999,
              fontFamily: 'inherit',
              fontSize,
              fontWeight: selected ? 600 : 500,
              whiteSpace: 'nowrap',
              bgcolor: selected ? FILL : '#FFFFFF',
              color: selected ? '#FFFFFF' : '#263238',
              border: `1px solid ${selected ? FILL : '#E0E0E0'}`,
              boxShadow: selected ? `0 2px 8px ${withOpacity(PRESTA_ACCENT_FILL, 0.35)}` : 'none',
              transition: 'background-color 200ms, color 200ms, border-color 200ms, box-shadow 200ms',
              '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
            }}
          >
            {selected && <CheckCircleIcon aria-hidden sx={{ fontSize: fontSize * 1.2, color: '#FFFFFF' }} />}
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
