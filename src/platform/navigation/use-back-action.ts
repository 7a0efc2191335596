import { useEffect, useRef } from 'react';
import { appNavigator } from './navigator';
import { useRouteInfo } from './route-context';

/**
 * What Back (the remote's Back, Escape) does on this screen when no route lies below it: an entry
 * screen that replaced the one before has nothing to pop, yet Back must lead somewhere.
 */
export function useBackAction(action: () => void): void {
  const route = useRouteInfo();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const routeId = route?.id;
  useEffect(() => {
    if (routeId === undefined) return undefined;
    return appNavigator.setBackAction(routeId, () => latest.current());
  }, [routeId]);
}

/**
 * What Back does on this screen while it is shown, instead of closing it: a screen that asks
 * before it is left. Dialogs and sheets opened above it still close first.
 */
export function useBackGuard(action: () => void): void {
  const route = useRouteInfo();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const routeId = route?.id;
  useEffect(() => {
    if (routeId === undefined) return undefined;
    return appNavigator.setBackGuard(routeId, () => latest.current());
  }, [routeId]);
}
