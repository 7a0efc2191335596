import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { GREY_TEXT, onboardingSizes } from './onboarding-style';

/** The grey introduction under a page's title. */
export function OnboardingIntro({ compact, children }: { compact: boolean; children: ReactNode }): ReactNode {
  const size = onboardingSizes(compact);
  return (
    <Box component="p" sx={{ m: 0, mt: `${size.gap / 2}px`, mb: `${size.gap * 1.5}px`, fontSize: size.intro, color: GREY_TEXT, textAlign: 'center', lineHeight: 1.5 }}>
      {children}
    </Box>
  );
}
