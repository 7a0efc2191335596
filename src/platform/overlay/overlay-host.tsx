import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { overlayStack } from './overlay-stack';
import { snackbarState } from './snackbar';

type ViewsModule = typeof import('./overlay-views');

let loadedViews: ViewsModule | null = null;
const loadViews = (): Promise<ViewsModule> => import('./overlay-views').then((views) => (loadedViews = views));

// Dialogs, sheets and snack bars come with a good part of the toolkit: the first screen should not wait for them.
// Once fetched, the module is handed over without a promise: the first overlay then renders
// in one pass, with no empty fallback frame.
const OverlayViews = lazy(() => (loadedViews ? ({ then: (resolve: (views: ViewsModule) => void) => resolve(loadedViews!) } as Promise<ViewsModule>) : loadViews()));

/** Fetches the overlays' code ahead of the first one shown; never rejects. */
export function preloadOverlayViews(): Promise<void> {
  return loadViews().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Renders the context-free dialogs, sheets and the snack bar. Mount once, inside the theme.
 * `isBox`: keep them clear of the edges a television may crop.
 */
export const OverlayHost = observer(function OverlayHost({ isBox = false }: { isBox?: boolean }): ReactNode {
  useEffect(() => overlayStack.hostMounted(), []);
  if (overlayStack.entries.length === 0 && !snackbarState.current) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews isBox={isBox} />
    </Suspense>
  );
});
