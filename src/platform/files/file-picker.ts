/**
 * Lets the user choose one local file; null when the chooser is closed without a choice. With
 * `capture` a phone opens its camera; desktop and television browsers show their chooser.
 */
export type PickFile = (accept: string, capture?: boolean) => Promise<File | null>;

/**
 * The browser's file chooser. It must be called while the tap that asked for it is being
 * handled: browsers open a chooser only on a user gesture.
 */
export const browserPickFile: PickFile = (accept, capture = false) =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Some browsers send the change event only to an input that is in the page.
    document.body.append(input);
    input.click();
  });
