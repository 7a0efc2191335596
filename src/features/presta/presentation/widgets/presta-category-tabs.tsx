/*
 * Draws a row of chips that scrolls sideways, one for each category, and marks the one whose
 * position equals the index handed in. It keeps no state: a tap only reports the chip's position
 * through the callback, and the mark moves once the caller renders again with a new index.
 * Measures and the choice between phone and box come from the presentation hook.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import type { PrestaCategoryModel } from '../../data/models/presta-category-model';
import { CATALOG_SIZES } from './presta-catalog-style';
import { PRESTA_ACCENT_FILL } from './presta-style';

export interface PrestaCategoryTabsProps {
  categories: readonly PrestaCategoryModel[];
  /**
   * A position in categories, not a category id; a value that matches no position leaves every
   * chip unmarked.
   */
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The category chips; the selected one in the accent with white text. */
export function PrestaCategoryTabs({ categories, selectedIndex, onTap }: PrestaCategoryTabsProps): ReactNode {
  const { isBox, sizes } = usePresentation(CATALOG_SIZES);
  const accent = cssColor(PRESTA_ACCENT_FILL);
  return (
    <Box
      role="group"
      aria-label="Catégories"
      data-category-tabs
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', overflowY: 'hidden', flex: 'none', minHeight: sizes.chipRow, alignItems: 'center', px: '4px', py: '4px', scrollbarWidth: 'none' }}
    >
      {categories.map((category, index) => {
        const selected = index === selectedIndex;
        // The position in the key keeps keys apart when two categories share an id. The 8 taken
        // off the chip's height matches the row's 4px paddings above and below.
        return (
          <ButtonBase
            key={`${category.id}-${index}`}
            aria-pressed={selected}
            onClick={() => onTap(index)}
            sx={{
              flex: 'none',
              height: sizes.chipRow - 8,
              px: isBox ? 3 : 2,
              borderRadius: '20px',
              border: '1px solid',
              borderColor: selected ? accent : '#9E9E9E',
              bgcolor: selected ? accent : '#EEEEEE',
              color: selected ? '#FFFFFF' : '#000000',
              fontFamily: 'inherit',
              fontSize: sizes.chipText,
              fontWeight: selected ? 600 : 400,
              whiteSpace: 'nowrap',
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
            }}
          >
            {category.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
