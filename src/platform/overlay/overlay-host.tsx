import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { overlayStack } from './overlay-stack';
import { snackbarState } from './snackbar';

// Dialogs, sheets and snack bars come with a good part of the toolkit: the first screen should not wait for them.
const OverlayViews = lazy(() => import('./overlay-views'));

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
