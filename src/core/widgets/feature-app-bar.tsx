import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appNavigator } from '../../platform/navigation/navigator';
import { useStatusBarColor } from './status-bar';
import { cssColor, focusRing, isDarkColor, relativeLuminance, type ColorValue } from './widget-colors';

export const FEATURE_APP_BAR_HEIGHT = 56;

export interface FeatureAppBarProps {
  /** The feature's colour. */
  backgroundColor: ColorValue;
  title: string;
  isMobile: boolean;
  /** Without it, the back button closes the current page. */
  onBack?: () => void;
  /** Trailing controls. */
  actions?: ReactNode;
}

/** Contrast of white text on a colour, by the WCAG formula. */
function contrastWithWhite(color: ColorValue): number {
  return 1.05 / ((relativeLuminance(color) ?? 1) + 0.05);
}

/**
 * White text on a dark feature colour, black on a pale one. White gives way to black where it
 * would read under the WCAG minimum for the title: 4.5:1 for the phone's 18 px, 3:1 for the
 * box's large 32 px (the alerts blue reads 4.49:1 under white, 4.68:1 under black).
 */
export function featureBarForeground(backgroundColor: ColorValue, isMobile: boolean): string {
  if (!isDarkColor(backgroundColor)) return '#000000';
  return contrastWithWhite(backgroundColor) >= (isMobile ? 4.5 : 3) ? '#FFFFFF' : '#000000';
}

/** The coloured title bar with a back button that feature screens put on top. */
export function FeatureAppBar({ backgroundColor, title, isMobile, onBack, actions }: FeatureAppBarProps): ReactNode {
  const foreground = featureBarForeground(backgroundColor, isMobile);
  useStatusBarColor(backgroundColor);

  return (
    <Box
      component="header"
      data-foreground={foreground === '#FFFFFF' ? 'light' : 'dark'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        height: FEATURE_APP_BAR_HEIGHT,
        bgcolor: cssColor(backgroundColor),
        color: foreground,
        boxShadow: 'none',
      }}
    >
      <Box sx={{ width: isMobile ? 40 : 60, flex: 'none', display: 'flex', alignItems: 'center', pl: '8px' }}>
        <IconButton
          aria-label="Retour"
          onClick={() => (onBack ? onBack() : appNavigator.pop())}
          sx={{
            p: 0,
            color: foreground,
            borderRadius: '50%',
            '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, foreground),
          }}
        >
          <ArrowBackIcon sx={{ fontSize: isMobile ? 22 : 46 }} />
        </IconButton>
      </Box>
      <Typography
        component="h1"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          color: foreground,
          fontWeight: 500,
          fontSize: isMobile ? 18 : 32,
          lineHeight: 1.2,
        }}
      >
        {title}
      </Typography>
      {actions != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none', pr: 1, gap: 1 }}>{actions}</Box>
      )}
    </Box>
  );
}
