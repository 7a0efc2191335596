/** Opens a page in a new browsing context; returns the new window, or null when it was blocked. */
export type OpenWindow = (url: string, target: string, features?: string) => Pick<Window, 'opener'> | null;

const browserOpenWindow: OpenWindow = (url, target, features) => (features === undefined ? window.open(url, target) : window.open(url, target, features));

let openWindow: OpenWindow = browserOpenWindow;

/**
 * Opens an outside page in a new tab. False when the browser refused (a pop-up blocker gives
 * null). The new page must not reach back into this app, so its `opener` is cut; `noReferrer`
 * also keeps this app's address from it.
 */
export function launchUrl(url: string, { noReferrer = false }: { noReferrer?: boolean } = {}): boolean {
  let opened: Pick<Window, 'opener'> | null;
  try {
    // With "noopener" the browser cuts the opener itself and hands back no window, so a blocked
    // opening cannot be told apart: only a throw counts as a refusal then.
    if (noReferrer) {
      openWindow(url, '_blank', 'noopener,noreferrer');
      return true;
    }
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

/** Follows an address through a link element. */
export type ClickLink = (url: string) => void;

const browserClickLink: ClickLink = (url) => {
  const link = document.createElement('a');
  link.href = url;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
};

let clickLink: ClickLink = browserClickLink;

/**
 * Hands a "mailto:" or "tel:" address to the system's handler, as a link click does. False only
 * when the browser threw: a page cannot tell whether a handler was there to take it.
 */
export function launchByLink(url: string): boolean {
  try {
    clickLink(url);
    return true;
  } catch {
    return false;
  }
}

/** Replaces the link click (tests, the fake); returns a function that restores it. */
export function setClickLink(next: ClickLink): () => void {
  const previous = clickLink;
  clickLink = next;
  return () => {
    clickLink = previous;
  };
}
