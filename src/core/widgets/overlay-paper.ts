import { useLayoutEffect, type RefObject } from 'react';

export interface OverlayPaperOptions {
  /** Inline styles laid over the host's own. */
  style?: Partial<CSSStyleDeclaration>;
  role?: string;
  /** Id of the element that names the dialog or sheet. */
  labelledBy?: string;
  /** Accessible name, where no visible title names it. */
  label?: string;
}

/**
 * Shapes the dialog or sheet surface that holds `ref`. The overlay host draws one shape for
 * every dialog and sheet; these elements need their own size, corners and accessible name.
 */
export function useOverlayPaper(ref: RefObject<HTMLElement | null>, options: OverlayPaperOptions): void {
  const { style, role, labelledBy, label } = options;
  const styleKey = JSON.stringify(style ?? {});
  useLayoutEffect(() => {
    const paper = ref.current?.closest<HTMLElement>('.MuiPaper-root');
    if (!paper) return;
    Object.assign(paper.style, JSON.parse(styleKey) as Partial<CSSStyleDeclaration>);
    if (role) paper.setAttribute('role', role);
    if (labelledBy) paper.setAttribute('aria-labelledby', labelledBy);
    else paper.removeAttribute('aria-labelledby');
    if (label) paper.setAttribute('aria-label', label);
    else paper.removeAttribute('aria-label');
  }, [ref, styleKey, role, labelledBy, label]);
}
