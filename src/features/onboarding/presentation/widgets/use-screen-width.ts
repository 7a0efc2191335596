import { useSyncExternalStore } from 'react';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { useBoxFocus } from '../../../../platform/ui/box-focus';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The viewport width in CSS pixels, following resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 0,
  );
}

/**
 * These screens come before the device type is known: a large layout is most likely the box,
 * so the remote's keys work there already. Once the type is "box" the app frame does it.
 */
export function useLargeLayoutFocus(large: boolean): void {
  const isBox = useIsBox();
  useBoxFocus(large && !isBox);
}
