import { overlayStack, type OverlayOptions, type OverlayRender } from './overlay-stack';

/** Opens a modal dialog; resolves with the value given to close, or undefined when dismissed. */
export function showDialog<R = unknown>(render: OverlayRender<R>, opts?: OverlayOptions): Promise<R | undefined> {
  return overlayStack.open<R>('dialog', render, opts);
}

/** Closes the topmost dialog; false when none is open. */
export function closeDialog(result?: unknown): boolean {
  return overlayStack.closeTopOf('dialog', result);
}

/** Opens a modal sheet from the bottom edge; same contract as showDialog. */
export function showBottomSheet<R = unknown>(render: OverlayRender<R>, opts?: OverlayOptions): Promise<R | undefined> {
  return overlayStack.open<R>('sheet', render, opts);
}
