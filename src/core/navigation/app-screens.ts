import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;

export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & { displayName?: string; preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched when it is first shown, so the first page does not wait for
 * every other one. Routes keep the screen's own name for logs and navigation checks.
 */
function lazyScreen<P extends object>(name: string, load: Loader<P>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const screen = lazy(async () => ({ default: await preload() })) as LazyScreen<P>;
  screen.displayName = name;
  screen.preload = preload;
  return screen;
}

export const AppScreens = {
  OnboardingScreen: lazyScreen<object>('OnboardingScreen', () =>
    import('../../features/onboarding/presentation/screens/onboarding-screen').then((m) => m.OnboardingScreen),
  ),
  LoginScreen: lazyScreen<object>('LoginScreen', () =>
    import('../../features/auth/presentation/screens/login-screen').then((m) => m.LoginScreen),
  ),
  HomeScreen: lazyScreen<{ showWelcome?: boolean }>('HomeScreen', () =>
    import('../../features/home/presentation/screens/home-screen').then((m) => m.HomeScreen),
  ),
};

/** Fetches a screen's code if the element is one of ours; other elements need nothing. */
export async function preloadScreen(type: unknown): Promise<void> {
  const preload = (type as { preload?: () => Promise<unknown> } | null)?.preload;
  if (typeof preload === 'function') await preload();
}
