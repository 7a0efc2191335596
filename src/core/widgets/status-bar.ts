import { useEffect } from 'react';
import { cssColor, type ColorValue } from './widget-colors';

// The browser's status-bar tint is the page's theme-color. Screens lower in the stack stay
// mounted, so the colour of the last bar placed wins and the one below comes back when it goes.

interface Request {
  readonly color: string;
}

const requests: Request[] = [];
let original: string | null | undefined;

function meta(): HTMLMetaElement | null {
  if (typeof document === 'undefined') return null;
  let element = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!element) {
    element = document.createElement('meta');
    element.name = 'theme-color';
    document.head.appendChild(element);
  }
  return element;
}

function apply(): void {
  const element = meta();
  if (!element) return;
  const top = requests[requests.length - 1];
  if (top) element.content = top.color;
  else if (original != null) element.content = original;
}

/** Tints the status bar while the calling view is placed. */
export function useStatusBarColor(color: ColorValue): void {
  const css = cssColor(color);
  useEffect(() => {
    if (original === undefined) original = meta()?.getAttribute('content') ?? null;
    const request: Request = { color: css };
    requests.push(request);
    apply();
    return () => {
      const index = requests.indexOf(request);
      if (index >= 0) requests.splice(index, 1);
      apply();
    };
  }, [css]);
}
