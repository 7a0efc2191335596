import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { focusablesIn } from '../../../../platform/ui/box-focus';

const PAGE_ANIMATION_MS = 300;

const enterFromRight = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

const leaveToLeft = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(-100%); }
`;

/**
 * The pages side by side, one shown; a change of page slides the new one in. Only the page
 * shown is in the accessibility tree and reachable by keyboard.
 */
export function OnboardingPager({ pages, current }: { pages: readonly ReactNode[]; current: number }): ReactNode {
  // The page being left stays painted while the pager slides.
  const [shown, setShown] = useState<{ current: number; leaving: number | null }>({ current, leaving: null });
  let state = shown;
  if (state.current !== current) {
    state = { current, leaving: state.current };
    setShown(state);
  }
  const leavingPage = state.leaving;
  const pagerRef = useRef<HTMLDivElement>(null);

  // The slide's end: the page left behind goes, and the keyboard focus moves onto the new page.
  useEffect(() => {
    if (leavingPage === null) return undefined;
    const timer = setTimeout(() => {
      setShown((previous) => ({ ...previous, leaving: null }));
      const pager = pagerRef.current;
      const page = pager?.querySelector<HTMLElement>(`[data-page="${current}"]`);
      const active = document.activeElement;
      const lost = !active || active === document.body || (pager?.contains(active) && !page?.contains(active));
      if (page && lost) focusablesIn(page)[0]?.focus({ preventScroll: true });
    }, PAGE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [leavingPage, current]);

  return (
    // clip, not hidden: focusing a control must never scroll the pager sideways.
    <Box ref={pagerRef} sx={{ flex: 1, minHeight: 0, overflow: 'clip', position: 'relative' }}>
      {pages.map((page, index) => {
        const isCurrent = index === current;
        const leaving = index === leavingPage;
        // At rest no page is transformed: only the slide itself moves them.
        const slide = leavingPage === null ? null : isCurrent ? enterFromRight : leaving ? leaveToLeft : null;
        return (
          <Box
            key={index}
            data-page={index}
            hidden={!isCurrent && !leaving}
            inert={!isCurrent}
            aria-hidden={isCurrent ? undefined : true}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              '&[hidden]': { display: 'none' },
              ...(slide && { animation: `${slide} ${PAGE_ANIMATION_MS}ms ease-in-out both` }),
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {/* Pages not shown are not built: the first screen paints sooner. Their state lives in the controller. */}
            {isCurrent || leaving ? page : null}
          </Box>
        );
      })}
    </Box>
  );
}
