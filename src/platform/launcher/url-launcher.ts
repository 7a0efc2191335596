/** Opens a page in a new browsing context; returns the new window, or null when it was blocked. */
export type OpenWindow = (url: string, target: string) => Pick<Window, 'opener'> | null;

const browserOpenWindow: OpenWindow = (url, target) => window.open(url, target);

let openWindow: OpenWindow = browserOpenWindow;

/**
 * Opens an outside page in a new tab. False when the browser refused (a pop-up blocker gives
 * null). The new page must not reach back into this app, so its `opener` is cut.
 */
export function launchUrl(url: string): boolean {
  let opened: Pick<Window, 'opener'> | null;
  try {
    opened = openWindow(url, '_blank');
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse the write; the page is open all the same.
  }
  return true;
}

/** Replaces the browser's window opening (tests, the fake); returns a function that restores it. */
export function setOpenWindow(next: OpenWindow): () => void {
  const previous = openWindow;
  openWindow = next;
  return () => {
    openWindow = previous;
  };
}
