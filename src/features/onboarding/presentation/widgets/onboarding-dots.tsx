/*
 * Draws a row of dots in which the one at `current` is wider and in the brand colour. Sizes come
 * from the layout context, and CSS transitions animate the change when `current` moves.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useOnboardingLayout } from './onboarding-layout';
import { BRAND, DOT_INACTIVE } from './onboarding-style';

function Dot({ active }: { active: boolean }): ReactNode {
  const { compact } = useOnboardingLayout();
  // The active dot is three times as wide at the same height: 8 becomes 24 when compact, 12
  // becomes 36 otherwise.
  const base = compact ? 8 : 12;
  return (
    <Box
      sx={{
        mx: '4px',
        width: active ? (compact ? 24 : 36) : base,
        height: base,
        borderRadius: '4px',
        bgcolor: active ? BRAND : DOT_INACTIVE,
        transition: 'width 200ms, height 200ms, background-color 200ms',
      }}
    />
  );
}

/** Where the user is among the pages; decoration only, the page's title says it. */
export function OnboardingDots({ count, current }: { count: number; current: number }): ReactNode {
  // `current` counts from 0, so with five dots the last is 4.
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: '16px', flexShrink: 0 }}>
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} active={index === current} />
      ))}
    </Box>
  );
}
