/*
 * Renders a page's introduction as a centred paragraph spaced by the layout's gap.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useOnboardingLayout } from './onboarding-layout';
import { GREY_TEXT } from './onboarding-style';

/** The grey introduction under a page's title. */
export function OnboardingIntro({ children }: { children: ReactNode }): ReactNode {
  // A gap of 16 would leave 8px above the text and 24px below it.
  const { size } = useOnboardingLayout();
  return (
    <Box component="p" sx={{ m: 0, mt: `${size.gap / 2}px`, mb: `${size.gap * 1.5}px`, fontSize: size.intro, color: GREY_TEXT, textAlign: 'center', lineHeight: 1.5 }}>
      {children}
    </Box>
  );
}
