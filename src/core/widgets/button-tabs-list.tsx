import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT, type ColorValue } from './widget-colors';

export interface ButtonTabsListProps {
  firstLabel: string;
  secondLabel: string;
  activeColor: ColorValue;
  /** Called on every tap, also on the tab already selected. */
  onTabChanged: (index: number) => void;
  /** The switch has one size; only the focus ring grows on the box. */
  isMobile?: boolean;
}

/** A two-tab switch; it starts on the first tab each time it is placed. */
export function ButtonTabsList({ firstLabel, secondLabel, activeColor, onTabChanged, isMobile = true }: ButtonTabsListProps): ReactNode {
  const [selected, setSelected] = useState(0);
  const labels = [firstLabel, secondLabel];

  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', height: 40, bgcolor: FIELD_BACKGROUND, borderRadius: '8px' }}
    >
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={active}
            onClick={() => {
              setSelected(index);
              onTabChanged(index);
            }}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: 40,
              borderRadius: '8px',
              bgcolor: active ? cssColor(activeColor) : 'transparent',
              color: active ? '#FFFFFF' : MUTED_TEXT,
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: 500,
              '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
