// Kept apart from the controller so the call socket manager, loaded at start-up, can tell whether
// a call already rings on screen without pulling the incoming-call code in.

/** Registry tag of the incoming-call controller of one call: one ringing screen per call id. */
export function callIncomingTag(callId: number): string {
  return `call_incoming_${callId}`;
}

/** What the guard reads of the navigator. */
export interface IncomingCallRoutes {
  readonly routes: readonly { readonly id: string; readonly name: string; readonly element: { readonly props: unknown } }[];
  removeRoute(routeId: string): boolean;
}

function ringingRouteIds(callId: number, navigator: Pick<IncomingCallRoutes, 'routes'>): string[] {
  return navigator.routes
    .filter((route) => route.name === 'CallIncomingScreen' && (route.element.props as { callId?: unknown } | null)?.callId === callId)
    .map((route) => route.id);
}

/**
 * True when a screen rings for this call, whichever road opened it. The route is on the stack as
 * soon as it is pushed, while the tag only comes once the screen's code has loaded and rendered.
 */
export function isIncomingCallShown(callId: number, navigator: Pick<IncomingCallRoutes, 'routes'>, hasTag: (tag: string) => boolean): boolean {
  return hasTag(callIncomingTag(callId)) || ringingRouteIds(callId, navigator).length > 0;
}

/** Removes the ringing screens of this call (answered elsewhere); its controller stops the ringtone. */
export function closeIncomingCallScreen(callId: number, navigator: IncomingCallRoutes): void {
  for (const routeId of ringingRouteIds(callId, navigator)) navigator.removeRoute(routeId);
}
