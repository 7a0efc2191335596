import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { onboardingSizes, type OnboardingSizes } from './onboarding-style';

export interface OnboardingLayout {
  /** The phone-sized layout; the large one is read from across a room. */
  compact: boolean;
  size: OnboardingSizes;
}

const OnboardingLayoutContext = createContext<OnboardingLayout>({ compact: true, size: onboardingSizes(true) });

/**
 * These screens come before the device type is known, so each one decides from the screen
 * width and hands the layout down here rather than through every widget's props.
 */
export function OnboardingLayoutProvider({ compact, children }: { compact: boolean; children: ReactNode }): ReactNode {
  const value = useMemo(() => ({ compact, size: onboardingSizes(compact) }), [compact]);
  return <OnboardingLayoutContext.Provider value={value}>{children}</OnboardingLayoutContext.Provider>;
}

export function useOnboardingLayout(): OnboardingLayout {
  return useContext(OnboardingLayoutContext);
}
