import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, type ColorValue } from './widget-colors';

// How far a finger pulls the top of the list down before letting go refreshes it.
const PULL_THRESHOLD_PX = 70;

export interface RefreshableListProps {
  isBox: boolean;
  onRefresh: () => Promise<void>;
  /** Text size of the box's refresh control. */
  fontSize: number;
  /** The feature's colour for the control and the pull indicator. */
  color?: ColorValue;
  /** The box's control spans the list's width: Down from any control above the list meets it. */
  fullWidthControl?: boolean;
  children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top. A remote cannot pull, so the
 * box shows a refresh control above the list that does the same on OK.
 */
export function RefreshableList({ isBox, onRefresh, fontSize, color = BRAND_COLOR, fullWidthControl = false, children }: RefreshableListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = (): void => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const onTouchStart = (event: TouchEvent): void => {
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent): void => {
    if (startY.current === null) return;
    setPull(Math.max(0, (event.touches[0]?.clientY ?? startY.current) - startY.current));
  };
  const onTouchEnd = (): void => {
    if (startY.current !== null && pull >= PULL_THRESHOLD_PX) refresh();
    startY.current = null;
    setPull(0);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {isBox && (
        <ButtonBase
          onClick={refresh}
          aria-disabled={refreshing || undefined}
          aria-busy={refreshing || undefined}
          sx={{
            alignSelf: fullWidthControl ? 'stretch' : 'flex-start',
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 3,
            py: 1.5,
            mb: 2,
            borderRadius: '12px',
            bgcolor: FIELD_BACKGROUND,
            color: cssColor(color),
            fontSize,
            fontWeight: 600,
            '&.Mui-focusVisible, &:focus-visible': focusRing(false, color),
          }}
        >
          {refreshing ? <CircularProgress size={fontSize} sx={{ color: cssColor(color) }} aria-hidden /> : <RefreshIcon sx={{ fontSize: fontSize * 1.3 }} />}
          Actualiser
        </ButtonBase>
      )}
      <Box
        ref={scroller}
        data-pull-to-refresh
        onTouchStart={isBox ? undefined : onTouchStart}
        onTouchMove={isBox ? undefined : onTouchMove}
        onTouchEnd={isBox ? undefined : onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {pull > 0 && (
          <Box sx={{ height: Math.min(pull, PULL_THRESHOLD_PX), display: 'grid', placeItems: 'center' }}>
            <RefreshIcon sx={{ color: cssColor(color), opacity: Math.min(1, pull / PULL_THRESHOLD_PX) }} />
          </Box>
        )}
        {children}
      </Box>
    </Box>
  );
}
