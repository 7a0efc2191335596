import { useEffect } from 'react';
import { appNavigator } from '../navigation/navigator';
import { ROUTE_ATTRIBUTE } from '../navigation/route-context';
import { OVERLAY_ATTRIBUTE } from '../overlay/overlay-stack';

// Remote-control navigation for the box: the arrows move the focus to the nearest element in
// that direction, Enter is OK, Escape and Backspace are Back.

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface BoxFocusOptions {
  /** What Back does; by default the top dialog or sheet closes, else the current route pops. */
  onBack?: () => void;
}

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

// MUI's focus-trap sentinels take tab stops but are not things to land on.
const SENTINEL = '[data-testid="sentinelStart"], [data-testid="sentinelEnd"]';

const ACTIVATE_ROLES = new Set(['button', 'link', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'tab', 'option', 'checkbox', 'radio', 'switch']);

const NON_TEXT_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);

const KEY_DIRECTION: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** True where typing happens: Backspace deletes and the side arrows move the caret there. */
export function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type) && !el.readOnly;
  return el instanceof HTMLElement && el.isContentEditable;
}

function isUsable(el: HTMLElement, scope: HTMLElement): boolean {
  if (el.matches(SENTINEL)) return false;
  if (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) return false;
  for (let node: HTMLElement | null = el; node && node !== scope; node = node.parentElement) {
    if (node.hidden || node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

/** The topmost open modal (dialogs, sheets, menus, pickers), else the current route, else root. */
export function focusScope(root: HTMLElement): HTMLElement {
  const doc = root.ownerDocument;
  const modals = Array.from(doc.querySelectorAll<HTMLElement>('.MuiModal-root')).filter(
    (modal) =>
      !modal.classList.contains('MuiModal-hidden') &&
      modal.getAttribute(OVERLAY_ATTRIBUTE) !== 'closing' &&
      modal.getAttribute('aria-hidden') !== 'true',
  );
  const top = modals[modals.length - 1];
  if (top) return top;
  return root.querySelector<HTMLElement>(`[${ROUTE_ATTRIBUTE}="current"]`) ?? root;
}

export function focusablesIn(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => isUsable(el, scope));
}

function hasArea(rect: DOMRect): boolean {
  return rect.width > 0 || rect.height > 0;
}

/** Gap between two intervals, 0 when they overlap. */
function gap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.max(0, Math.max(aStart, bStart) - Math.min(aEnd, bEnd));
}

/**
 * Nearest candidate whose centre lies beyond the origin in that direction. Distance along the
 * direction counts once, sideways offset three times, so the neighbour in the same row or column
 * wins over a closer one diagonally.
 */
export function nearestInDirection(
  from: DOMRect,
  candidates: ReadonlyArray<{ el: HTMLElement; rect: DOMRect }>,
  direction: Direction,
): HTMLElement | undefined {
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  let best: { el: HTMLElement; score: number } | undefined;
  for (const { el, rect } of candidates) {
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    // A control laid over another (a card's help icon) is reached from it like a near neighbour.
    const inside = rect.left >= from.left && rect.right <= from.right && rect.top >= from.top && rect.bottom <= from.bottom;
    let along: number;
    let sideways: number;
    let offset: number;
    switch (direction) {
      case 'right':
        if (cx <= fx + 0.5 || (rect.right <= from.right && !inside)) continue;
        along = Math.max(0, rect.left - from.right);
        sideways = gap(rect.top, rect.bottom, from.top, from.bottom);
        offset = Math.abs(cy - fy);
        break;
      case 'left':
        if (cx >= fx - 0.5 || (rect.left >= from.left && !inside)) continue;
        along = Math.max(0, from.left - rect.right);
        sideways = gap(rect.top, rect.bottom, from.top, from.bottom);
        offset = Math.abs(cy - fy);
        break;
      case 'down':
        if (cy <= fy + 0.5 || (rect.bottom <= from.bottom && !inside)) continue;
        along = Math.max(0, rect.top - from.bottom);
        sideways = gap(rect.left, rect.right, from.left, from.right);
        offset = Math.abs(cx - fx);
        break;
      case 'up':
        if (cy >= fy - 0.5 || (rect.top >= from.top && !inside)) continue;
        along = Math.max(0, from.top - rect.bottom);
        sideways = gap(rect.left, rect.right, from.left, from.right);
        offset = Math.abs(cx - fx);
        break;
    }
    const score = along + sideways * 3 + offset * 0.01;
    if (!best || score < best.score) best = { el, score };
  }
  return best?.el;
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: false });
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Moves the focus one step; with nothing focused in the scope, the first element takes it. */
export function moveFocus(root: HTMLElement, direction: Direction): boolean {
  const scope = focusScope(root);
  const all = focusablesIn(scope);
  const active = root.ownerDocument.activeElement as HTMLElement | null;
  // A busy button (aria-disabled) keeps the focus it has: the remote moves on from there.
  const activeInScope = !!active && (all.includes(active) || (scope.contains(active) && active.getAttribute('aria-disabled') === 'true'));
  if (!active || !activeInScope) {
    const first = all.find((el) => hasArea(el.getBoundingClientRect())) ?? all[0];
    if (!first) return false;
    focus(first);
    return true;
  }
  const candidates = all
    .filter((el) => el !== active)
    .map((el) => ({ el, rect: el.getBoundingClientRect() }))
    .filter(({ rect }) => hasArea(rect));
  const next = nearestInDirection(active.getBoundingClientRect(), candidates, direction);
  if (!next) return false;
  focus(next);
  return true;
}

// Native controls act on Enter by themselves; clicking them too would act twice.
function activatesNatively(el: HTMLElement): boolean {
  if (el instanceof HTMLButtonElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) return true;
  return el instanceof HTMLInputElement;
}

/** Starts the remote-control navigation; returns the function that stops it. */
export function enableBoxFocus(root: HTMLElement, opts: BoxFocusOptions = {}): () => void {
  const doc = root.ownerDocument;
  const back = opts.onBack ?? (() => void appNavigator.handleBack());

  const onKeyDown = (event: KeyboardEvent): void => {
    // A component that used the key itself (menu, slider, date picker) has the last word.
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const active = doc.activeElement as HTMLElement | null;
    const direction = KEY_DIRECTION[event.key];
    if (direction) {
      const sideways = direction === 'left' || direction === 'right';
      if (sideways && (isEditable(active) || (active instanceof HTMLInputElement && active.type === 'range'))) return;
      event.preventDefault();
      moveFocus(root, direction);
      return;
    }
    switch (event.key) {
      case 'Enter': {
        if (!active || !focusablesIn(focusScope(root)).includes(active)) {
          event.preventDefault();
          moveFocus(root, 'down');
          return;
        }
        if (activatesNatively(active)) return;
        const role = active.getAttribute('role');
        if ((role && ACTIVATE_ROLES.has(role)) || active.hasAttribute('data-ok')) {
          event.preventDefault();
          active.click();
        }
        return;
      }
      case 'Escape':
        event.preventDefault();
        back();
        return;
      case 'Backspace': {
        if (isEditable(active)) return;
        event.preventDefault();
        // A menu or picker of MUI's own closes on Escape; hand it one rather than popping the
        // route behind it.
        const scope = focusScope(root);
        if (active && scope.classList.contains('MuiModal-root') && !scope.hasAttribute(OVERLAY_ATTRIBUTE) && scope.contains(active)) {
          active.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
          return;
        }
        back();
        return;
      }
    }
  };

  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}

/** Box presentation: runs the remote-control navigation over the whole page while enabled. */
export function useBoxFocus(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return undefined;
    return enableBoxFocus(document.body);
  }, [enabled]);
}
