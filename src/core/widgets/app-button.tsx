import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { BRAND_COLOR, cssColor, focusRing, type ColorValue } from './widget-colors';

export interface AppButtonProps {
  label: string;
  onPressed: () => void;
  /** Busy: presses are ignored and a spinner takes the label's place. */
  isLoading?: boolean;
  isMobile: boolean;
  /** Fill colour. */
  color?: ColorValue;
  /** Inner space at the left and the right. */
  horizontalPadding?: number;
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The filled action button of the forms. */
export function AppButton({
  label,
  onPressed,
  isLoading = false,
  isMobile,
  color = BRAND_COLOR,
  horizontalPadding = 16,
}: AppButtonProps): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);

  const press = (): void => {
    if (isLoading) return;
    // A field that still holds the focus lets go first, so the on-screen keyboard closes. The
    // button itself keeps it: on the box the remote goes on from where it is.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== ref.current && active !== document.body) active.blur();
    onPressed();
  };

  // Busy stays focusable (aria-disabled rather than disabled): a native disabled button would
  // drop the remote's focus to nowhere.
  return (
    <ButtonBase
      ref={ref}
      aria-disabled={isLoading || undefined}
      aria-busy={isLoading || undefined}
      onClick={press}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        bgcolor: cssColor(color),
        color: '#FFFFFF',
        borderRadius: isMobile ? '10px' : '18px',
        px: `${horizontalPadding}px`,
        py: isMobile ? '16px' : '24px',
        boxShadow: 'none',
        fontFamily: 'inherit',
        transition: 'filter 150ms',
        '&:hover': { filter: 'brightness(0.94)' },
        // Dimmed rather than greyed out, so that the white spinner stays visible.
        '&[aria-disabled="true"]': { opacity: 0.6, cursor: 'default', filter: 'none' },
        '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
      }}
    >
      {isLoading ? (
        <>
          <Box component="span" sx={visuallyHidden}>
            {label}
          </Box>
          <CircularProgress
            aria-hidden
            size={isMobile ? 20 : 40}
            thickness={(2 / (isMobile ? 20 : 40)) * 44}
            sx={{ color: '#FFFFFF', display: 'block' }}
          />
        </>
      ) : (
        <Box component="span" sx={{ fontWeight: 600, fontSize: isMobile ? 14 : 32, lineHeight: 1.2 }}>
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}
