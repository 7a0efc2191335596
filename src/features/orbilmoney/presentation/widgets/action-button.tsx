/*
 * Draws one shortcut tile as a button, with an icon block in the wallet colour and a label of up
 * to two visible lines below it. The caller supplies icon, label and tap handler, and compact
 * switches the sizes between a small and a large layout.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import { ORBIL_MONEY_COLOR } from './wallet-style';

export interface ActionButtonProps {
  icon: ReactNode;
  /** Lines of the label; two at most are shown. */
  label: string | readonly string[];
  onTap: () => void;
  compact: boolean;
}

/** One shortcut tile: the white icon on the wallet colour, the label under it. */
export function ActionButton({ icon, label, onTap, compact }: ActionButtonProps): ReactNode {
  // A single string becomes a one-item list, so both label forms share the joins below.
  const lines = typeof label === 'string' ? [label] : label;
  // The lines are joined twice: ['A', 'B'] gives the accessible name "A B" and the visible text
  // "A\nB", which 'pre-line' breaks in two. Icon and text are hidden from screen readers, since
  // aria-label already names the button. A long line that wraps counts towards the two-line limit
  // too.
  return (
    <ButtonBase
      data-action-button
      aria-label={lines.join(' ')}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: compact ? '6px' : '12px',
        borderRadius: compact ? '12px' : '20px',
        fontFamily: 'inherit',
        '&.Mui-focusVisible, &:focus-visible': focusRing(compact, ORBIL_MONEY_COLOR),
      }}
    >
      <Box
        aria-hidden
        sx={{
          height: compact ? 70 : 120,
          borderRadius: compact ? '12px' : '20px',
          bgcolor: cssColor(ORBIL_MONEY_COLOR),
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: compact ? 30 : 56 },
        }}
      >
        {icon}
      </Box>
      <Typography
        component="span"
        aria-hidden
        sx={{
          fontSize: compact ? 13 : 24,
          fontWeight: 600,
          color: '#1B1B1F',
          textAlign: 'center',
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre-line',
        }}
      >
        {lines.join('\n')}
      </Typography>
    </ButtonBase>
  );
}
