/** Writes plain text to the system clipboard; resolves true only when the text got there. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

/** The old route for pages the async API refuses (no secure context, no permission). */
function copyThroughTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    // On the box the remote's focus must come back to the button that asked for the copy.
    previousFocus?.focus({ preventScroll: true });
  }
}

export const browserClipboardWriter: ClipboardWriter = async (text) => {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text);
      return true;
    } catch {
      // Refused: try the text area below.
    }
  }
  return copyThroughTextArea(text);
};

let writer: ClipboardWriter = browserClipboardWriter;

/** Puts `text` on the clipboard; never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await writer(text);
  } catch {
    return false;
  }
}

/** Replaces the clipboard (tests, the fake); returns a function that restores it. */
export function setClipboardWriter(next: ClipboardWriter): () => void {
  const previous = writer;
  writer = next;
  return () => {
    writer = previous;
  };
}
