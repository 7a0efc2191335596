/*
 * Pairs a page with the way it enters, then hands the pair to the app navigator as a push, a
 * replacement or an offAll.
 */
import type { ReactElement } from 'react';
import { appNavigator } from '../../platform/navigation/navigator';
import type { Transition } from '../../platform/navigation/navigator';

export const SLIDE_DURATION_MS = 280;

export interface PageRoute {
  page: ReactElement;
  transition: Transition;
  durationMs: number;
}

/** How screens enter: a right-to-left slide for features, nothing for the sign-in hand-overs. */
export const PageTransitions = {
  push(page: ReactElement): PageRoute {
    return { page, transition: 'slide', durationMs: SLIDE_DURATION_MS };
  },
  noTransition(page: ReactElement): PageRoute {
    return { page, transition: 'none', durationMs: 0 };
  },
};

/**
 * Hands back the navigator's own promise, so a caller can await a result of type R; undefined is
 * part of that type and has to be handled.
 */
export function pushRoute<R = unknown>(route: PageRoute, args?: unknown): Promise<R | undefined> {
  return appNavigator.push<R>(route.page, { transition: route.transition, arguments: args });
}

export function replaceRoute(route: PageRoute): void {
  appNavigator.replace(route.page, { transition: route.transition });
}

export function offAllRoute(route: PageRoute): void {
  appNavigator.offAll(route.page, { transition: route.transition });
}
