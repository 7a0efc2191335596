import { createContext, useContext } from 'react';

/** Set on each page layer: "current" on the top one, "other" below. */
export const ROUTE_ATTRIBUTE = 'data-route';

/** Set on each page layer: the id of the route it shows. */
export const ROUTE_ID_ATTRIBUTE = 'data-route-id';

export interface RouteInfo {
  readonly id: string;
  readonly args: unknown;
}

/** The route a view is rendered in; absent outside a NavigatorView. */
export const RouteContext = createContext<RouteInfo | null>(null);

export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}

/** Arguments the current screen was pushed with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}
