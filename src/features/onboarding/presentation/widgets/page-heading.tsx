/*
 * Draws the frame shared by the permissions and choice pages: a centred column and, inside it, a
 * badge, an h1 title and an introduction. PageHeading returns a fragment, so its three parts
 * become direct flex items of ScrollColumn and take its centring. Both read their measures from
 * useOnboardingLayout, so callers pass no sizes.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { OnboardingIntro } from './onboarding-intro';
import { useOnboardingLayout } from './onboarding-layout';
import { BRAND, brandAt } from './onboarding-style';
import { RoundBadge } from './round-badge';

/** Badge, title and introduction of the permissions and choice pages. */
export function PageHeading({ icon, title, intro }: { icon: SvgIconComponent; title: string; intro: string }): ReactNode {
  const { size } = useOnboardingLayout();
  return (
    <>
      <RoundBadge icon={icon} size={size.pageBadge} iconSize={size.pageBadgeIcon} color={BRAND} tint={brandAt(0.1)} />
      <Box component="h1" sx={{ m: 0, mt: `${size.gap}px`, fontSize: size.pageTitle, fontWeight: 700, color: '#000000', textAlign: 'center' }}>
        {title}
      </Box>
      <OnboardingIntro>{intro}</OnboardingIntro>
    </>
  );
}

/** The scrolling column of the permissions and choice pages; a television keeps it narrower. */
export function ScrollColumn({ children }: { children: ReactNode }): ReactNode {
  const { compact, size } = useOnboardingLayout();
  // Border-box counts the padding inside the width: with the large padding of 48, the 960 limit
  // leaves 864 pixels for content.
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: `${size.padding}px`,
        maxWidth: compact ? undefined : 960,
        mx: 'auto',
      }}
    >
      {children}
    </Box>
  );
}
