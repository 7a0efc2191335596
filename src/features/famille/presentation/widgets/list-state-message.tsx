import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import { MUTED_TEXT } from '../../../../core/widgets/widget-colors';

export interface ListStateSizes {
  gap: number;
  emptyIcon: number;
  title: number;
  text: number;
}

/** A list's empty or failed state in its place: a grey icon, a title, a line of text and any action. */
export function ListStateMessage({ icon: Icon, title, text, sizes, minHeight, containScroll = false, children }: {
  icon: typeof SvgIcon;
  title: string;
  text?: string;
  sizes: ListStateSizes;
  minHeight: number;
  /** Keeps a pull at its end from scrolling the page behind. */
  containScroll?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...(containScroll ? { overscrollBehaviorY: 'contain' } : {}) }}>
      <Box role="status" sx={{ minHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${sizes.gap}px`, textAlign: 'center' }}>
        <Icon aria-hidden sx={{ fontSize: sizes.emptyIcon, color: MUTED_TEXT }} />
        <Typography component="p" sx={{ fontSize: sizes.title, fontWeight: 600, color: '#000000' }}>
          {title}
        </Typography>
        {text && (
          <Typography component="p" sx={{ fontSize: sizes.text, color: MUTED_TEXT }}>
            {text}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}
