/*
 * Renders a full-width pressable row that leaves its action to the caller through `onClick`. It
 * keeps no state: the label, the count and the handler all arrive as props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { FIELD_BACKGROUND, focusRing } from '../../../../core/widgets/widget-colors';
import { MY_BOXES_SIZES } from './box-sizes';

/**
 * Kept apart from the brand colour, so the pill does not follow a change of brand.
 */
export const COUNT_PILL_COLOR = '#E42027';

/** A row of the phone variant: its text, a red count pill when there is a count, a forward arrow. */
export function BoxRowTile({ label, count = 0, onClick }: { label: string; count?: number; onClick: () => void }): ReactNode {
  const { isBox, sizes } = usePresentation(MY_BOXES_SIZES);
  // The explicit `count > 0` test matters, since `count &&` would print a bare 0. The empty
  // flexible span takes up the spare width and pushes the arrow to the right edge, whether or not
  // the pill is there.
  return (
    <ButtonBase
      data-row={label}
      onClick={onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        px: '16px',
        py: '14px',
        bgcolor: FIELD_BACKGROUND,
        borderRadius: '12px',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <Typography component="span" sx={{ fontSize: sizes.rowText, fontWeight: 500, color: '#323232' }}>
        {label}
      </Typography>
      {count > 0 && (
        <Box
          component="span"
          data-count-pill=""
          sx={{ minWidth: 24, px: '8px', py: '1px', borderRadius: '12px', bgcolor: COUNT_PILL_COLOR, color: '#FFFFFF', fontSize: 14, textAlign: 'center' }}
        >
          {count}
        </Box>
      )}
      <Box component="span" sx={{ flex: 1 }} />
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: '#323232' }} />
    </ButtonBase>
  );
}
