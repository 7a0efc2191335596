import { useEffect } from 'react';
import { reaction } from 'mobx';
import { appNavigator } from '../navigation/navigator';
import { ROUTE_ATTRIBUTE, ROUTE_ID_ATTRIBUTE } from '../navigation/route-context';
import { OVERLAY_ATTRIBUTE, OVERLAY_ID_ATTRIBUTE, overlayStack } from '../overlay/overlay-stack';
import { snackbarState } from '../overlay/snackbar';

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

/** Marks the control, or the element holding it, that a screen or dialog opens on. */
export const AUTOFOCUS_ATTRIBUTE = 'data-autofocus';
const AUTOFOCUS = `[${AUTOFOCUS_ATTRIBUTE}]`;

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

/**
 * The caret sits at the end of the text the arrow points to, with nothing selected: there the
 * arrow leaves the field (a button beside it is reachable in no other way).
 */
function caretAtEdge(el: Element | null, direction: Direction): boolean {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return false;
  const { selectionStart: start, selectionEnd: end } = el;
  // Some input types (email, number) do not tell where the caret is.
  if (start === null || end === null || start !== end) return false;
  return direction === 'left' ? start === 0 : direction === 'right' && end === el.value.length;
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

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const VERTICAL = new Set<Direction>(['up', 'down']);

function contains(outer: Box, inner: Box): boolean {
  return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
}

function centre(rect: Box): { x: number; y: number } {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

// A control laid over another (a card's help icon) counts as lying towards its own side of it:
// from the card, Up or Right (for a top-right icon) reach it; from it, Down or Left go back.
function nestedTowards(from: Box, to: Box, direction: Direction): boolean {
  if (!contains(from, to) && !contains(to, from)) return false;
  const a = centre(from);
  const b = centre(to);
  switch (direction) {
    case 'right':
      return b.x > a.x + 0.5;
    case 'left':
      return b.x < a.x - 0.5;
    case 'down':
      return b.y > a.y + 0.5;
    case 'up':
      return b.y < a.y - 0.5;
  }
}

/**
 * Lies in the pressed direction. In the same row or column, starting past the origin's near
 * edge and ending past its far edge is enough; elsewhere it must lie wholly beyond the origin:
 * a help icon poking a few pixels out past the avatar above it is not the avatar's right.
 */
function isCandidate(from: Box, to: Box, direction: Direction): boolean {
  if (nestedTowards(from, to, direction)) return true;
  if (contains(from, to) || contains(to, from)) return false;
  if (!inBeam(from, to, direction) && !whollyBeyond(from, to, direction)) return false;
  switch (direction) {
    case 'right':
      return (from.left < to.left || from.right <= to.left) && from.right < to.right;
    case 'left':
      return (from.right > to.right || from.left >= to.right) && from.left > to.left;
    case 'down':
      return (from.top < to.top || from.bottom <= to.top) && from.bottom < to.bottom;
    case 'up':
      return (from.bottom > to.bottom || from.top >= to.bottom) && from.top > to.top;
  }
}

/** Same row (left, right) or same column (up, down): the spans across the direction overlap. */
function inBeam(from: Box, to: Box, direction: Direction): boolean {
  return VERTICAL.has(direction) ? to.right > from.left && to.left < from.right : to.bottom > from.top && to.top < from.bottom;
}

function whollyBeyond(from: Box, to: Box, direction: Direction): boolean {
  switch (direction) {
    case 'right':
      return from.right <= to.left;
    case 'left':
      return from.left >= to.right;
    case 'down':
      return from.bottom <= to.top;
    case 'up':
      return from.top >= to.bottom;
  }
}

/** Gap from the origin's edge to the candidate's near edge, along the direction. */
function nearGap(from: Box, to: Box, direction: Direction): number {
  if (contains(from, to) || contains(to, from)) return 0;
  switch (direction) {
    case 'right':
      return Math.max(0, to.left - from.right);
    case 'left':
      return Math.max(0, from.left - to.right);
    case 'down':
      return Math.max(0, to.top - from.bottom);
    case 'up':
      return Math.max(0, from.top - to.bottom);
  }
}

function farGap(from: Box, to: Box, direction: Direction): number {
  switch (direction) {
    case 'right':
      return Math.max(1, to.right - from.right);
    case 'left':
      return Math.max(1, from.left - to.left);
    case 'down':
      return Math.max(1, to.bottom - from.bottom);
    case 'up':
      return Math.max(1, from.top - to.top);
  }
}

function sidewaysOffset(from: Box, to: Box, direction: Direction): number {
  const a = centre(from);
  const b = centre(to);
  return VERTICAL.has(direction) ? Math.abs(a.x - b.x) : Math.abs(a.y - b.y);
}

/**
 * Whether `a`, in the same row or column, beats `b` outside it. Sideways, it always does. Up and
 * down, only when `a` is nearer than `b`'s far edge: a narrow button centred between a field and a
 * link under it must not be skipped for the link because the link happens to line up.
 */
function beamBeats(from: Box, a: Box, b: Box, direction: Direction): boolean {
  if (inBeam(from, b, direction) || !inBeam(from, a, direction)) return false;
  if (!whollyBeyond(from, b, direction)) return true;
  if (!VERTICAL.has(direction)) return true;
  return nearGap(from, a, direction) < farGap(from, b, direction);
}

// Distance along the direction weighs much more than the offset across it.
function weightedDistance(from: Box, to: Box, direction: Direction): number {
  const along = nearGap(from, to, direction);
  const across = sidewaysOffset(from, to, direction);
  return 13 * along * along + across * across;
}

function isBetter(from: Box, a: Box, b: Box, direction: Direction): boolean {
  if (beamBeats(from, a, b, direction)) return true;
  if (beamBeats(from, b, a, direction)) return false;
  // Both in the same row or column: the next one along it, however far off-centre it sits (a
  // link aligned to the end of the field above it still comes right after that field).
  if (inBeam(from, a, direction) && inBeam(from, b, direction)) {
    const gapA = nearGap(from, a, direction);
    const gapB = nearGap(from, b, direction);
    if (gapA !== gapB) return gapA < gapB;
  }
  return weightedDistance(from, a, direction) < weightedDistance(from, b, direction);
}

/**
 * Nearest candidate in the pressed direction: one in the same row or column first, else the
 * nearest in that half of the screen, distance along the direction counting most.
 */
export function nearestInDirection(
  from: Box,
  candidates: ReadonlyArray<{ el: HTMLElement; rect: Box }>,
  direction: Direction,
): HTMLElement | undefined {
  let best: { el: HTMLElement; rect: Box } | undefined;
  for (const candidate of candidates) {
    if (!isCandidate(from, candidate.rect, direction)) continue;
    if (!best || isBetter(from, candidate.rect, best.rect, direction)) best = candidate;
  }
  return best?.el;
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: false });
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Top to bottom, then left to right; tops a few pixels apart count as one row. */
export function inVisualOrder(elements: readonly HTMLElement[]): HTMLElement[] {
  const placed = elements.map((el) => ({ el, rect: el.getBoundingClientRect() })).filter(({ rect }) => hasArea(rect));
  placed.sort((a, b) => (Math.abs(a.rect.top - b.rect.top) > ROW_TOLERANCE_PX ? a.rect.top - b.rect.top : a.rect.left - b.rect.left));
  return placed.map(({ el }) => el);
}

const ROW_TOLERANCE_PX = 4;

/**
 * The control a screen or dialog opens on: the one marked `data-autofocus` (or the first control
 * inside the marked element), else the first text field, else the first control, in visual order.
 */
export function initialFocusIn(scope: HTMLElement): HTMLElement | undefined {
  const ordered = inVisualOrder(focusablesIn(scope));
  const marked = ordered.find((el) => el.closest(AUTOFOCUS) !== null && scope.contains(el.closest(AUTOFOCUS)));
  return marked ?? ordered.find((el) => isEditable(el)) ?? ordered[0];
}

// A menu or picker that MUI opens on its own, above the overlays of the stack.
function isForeignModal(scope: HTMLElement): boolean {
  return scope.classList.contains('MuiModal-root') && !scope.hasAttribute(OVERLAY_ID_ATTRIBUTE);
}

/** The focused element when it is one the remote may stay on in this scope. */
function activeIn(scope: HTMLElement, all: readonly HTMLElement[]): HTMLElement | undefined {
  const active = scope.ownerDocument.activeElement as HTMLElement | null;
  if (!active) return undefined;
  // A busy button (aria-disabled) keeps the focus it has: the remote moves on from there.
  if (all.includes(active) || (scope.contains(active) && active.getAttribute('aria-disabled') === 'true')) return active;
  return undefined;
}

/** Moves the focus one step; with nothing focused in the scope, the first element takes it. */
export function moveFocus(root: HTMLElement, direction: Direction): boolean {
  const scope = focusScope(root);
  const all = focusablesIn(scope);
  const active = activeIn(scope, all);
  if (!active) {
    const first = inVisualOrder(all)[0] ?? all[0];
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

// How long a screen or dialog that just opened may take to show a control to focus.
const SETTLE_MS = 3000;
const SETTLE_POLL_MS = 50;

/**
 * Puts the focus where the remote needs it whenever the screen or the top dialog changes: on the
 * control that opened a screen when coming back to it, else on the new scope's first control. A
 * screen that opens with nothing focused would otherwise swallow the first OK press.
 */
function keepFocusPlaced(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? window;
  // Per route: the control that had the focus when a screen was pushed over it.
  const underRoute = new Map<string, HTMLElement>();
  // Per dialog or sheet: the control that had the focus when it opened.
  const openers = new Map<number, HTMLElement>();
  // Where the focus goes back to, best first, once the scope it belongs to is shown.
  let returnTo: HTMLElement[] = [];
  let deadline = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new win.MutationObserver(() => place());

  const stopWatching = (): void => {
    observer.disconnect();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const place = (): void => {
    if (Date.now() > deadline) {
      stopWatching();
      return;
    }
    const scope = focusScope(root);
    const routeId = appNavigator.current?.id;
    const overlayId = overlayStack.top?.id;
    const isRoute = scope.getAttribute(ROUTE_ATTRIBUTE) === 'current';
    // Until the new screen or dialog is rendered, the scope is still the one it replaces.
    if (isRoute && routeId !== undefined && scope.hasAttribute(ROUTE_ID_ATTRIBUTE) && scope.getAttribute(ROUTE_ID_ATTRIBUTE) !== routeId) return;
    if (overlayId !== undefined && scope.getAttribute(OVERLAY_ID_ATTRIBUTE) !== String(overlayId) && !isForeignModal(scope)) return;
    const scopeOverlay = scope.getAttribute(OVERLAY_ID_ATTRIBUTE);
    if (scopeOverlay !== null && !overlayStack.openEntries.some((entry) => String(entry.id) === scopeOverlay)) return;
    const all = focusablesIn(scope);
    if (activeIn(scope, all)) {
      stopWatching();
      return;
    }
    const target = returnTo.find((el) => all.includes(el) && hasArea(el.getBoundingClientRect())) ?? initialFocusIn(scope);
    if (!target) return;
    focus(target);
    if (doc.activeElement === target) {
      returnTo = [];
      stopWatching();
    }
  };

  const poll = (): void => {
    timer = setTimeout(() => {
      place();
      if (Date.now() <= deadline && timer !== undefined) poll();
    }, SETTLE_POLL_MS);
  };

  const watch = (): void => {
    stopWatching();
    deadline = Date.now() + SETTLE_MS;
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: [ROUTE_ATTRIBUTE, 'hidden', 'inert', 'aria-hidden', OVERLAY_ATTRIBUTE] });
    poll();
    place();
  };

  const dispose = reaction(
    () => ({
      route: appNavigator.current?.id,
      routes: appNavigator.routes.map((route) => route.id),
      overlays: overlayStack.openEntries.map((entry) => entry.id),
    }),
    (now, before) => {
      // Runs before the covered screen is made inert, which would drop the focus.
      const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : undefined;
      if (active && before.route !== undefined && now.route !== before.route && now.routes.includes(before.route)) {
        const layer = root.querySelector(`[${ROUTE_ID_ATTRIBUTE}="${before.route}"]`);
        if (layer?.contains(active)) underRoute.set(before.route, active);
      }
      for (const id of now.overlays) if (!before.overlays.includes(id) && active) openers.set(id, active);
      const back: HTMLElement[] = [];
      for (const id of [...before.overlays].reverse()) {
        const opener = openers.get(id);
        if (!now.overlays.includes(id) && opener) back.push(opener);
      }
      if (now.route !== undefined && now.route !== before.route) {
        const under = underRoute.get(now.route);
        if (under) back.push(under);
        underRoute.delete(now.route);
      }
      for (const id of underRoute.keys()) if (!now.routes.includes(id)) underRoute.delete(id);
      for (const id of openers.keys()) if (!now.overlays.includes(id)) openers.delete(id);
      returnTo = back;
      watch();
    },
    { equals: (a, b) => a.route === b.route && a.routes.join() === b.routes.join() && a.overlays.join() === b.overlays.join() },
  );
  watch();
  return () => {
    dispose();
    stopWatching();
  };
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
  // A bar that waits for its "OK" sits outside every screen the arrows move in: Back answers it
  // before it leaves the screen.
  const closeWaitingBar = (): boolean => {
    const shown = snackbarState.current;
    if (!shown?.open || !shown.stayUntilClosed) return false;
    snackbarState.hide(shown.key);
    return true;
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    // A component that used the key itself (menu, slider, date picker) has the last word.
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const active = doc.activeElement as HTMLElement | null;
    const direction = KEY_DIRECTION[event.key];
    if (direction) {
      const sideways = direction === 'left' || direction === 'right';
      if (sideways && isEditable(active) && !caretAtEdge(active, direction)) return;
      if (sideways && active instanceof HTMLInputElement && active.type === 'range') return;
      event.preventDefault();
      moveFocus(root, direction);
      return;
    }
    switch (event.key) {
      case 'Enter': {
        // A busy button swallows OK: handed on, the press would act on the control below it.
        if (active?.getAttribute('aria-disabled') === 'true' && focusScope(root).contains(active)) {
          event.preventDefault();
          return;
        }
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
        if (closeWaitingBar()) return;
        back();
        return;
      case 'Backspace': {
        if (isEditable(active)) return;
        event.preventDefault();
        if (closeWaitingBar()) return;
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
  const stopPlacing = keepFocusPlaced(root);
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
    stopPlacing();
  };
}

/** Box presentation: runs the remote-control navigation over the whole page while enabled. */
export function useBoxFocus(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return undefined;
    return enableBoxFocus(document.body);
  }, [enabled]);
}
