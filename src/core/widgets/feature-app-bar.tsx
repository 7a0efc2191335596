import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appNavigator } from '../../platform/navigation/navigator';
import { useStatusBarColor } from './status-bar';
import { cssColor, focusRing, isDarkColor, type ColorValue } from './widget-colors';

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

/** White text on a dark feature colour, black on a pale one. */
export function featureBarForeground(backgroundColor: ColorValue): string {
  return isDarkColor(backgroundColor) ? '#FFFFFF' : '#000000';
}

/** The coloured title bar with a back button that feature screens put on top. */
export function FeatureAppBar({ backgroundColor, title, isMobile, onBack, actions }: FeatureAppBarProps): ReactNode {
  const foreground = featureBarForeground(backgroundColor);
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
