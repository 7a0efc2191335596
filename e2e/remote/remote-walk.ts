import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';

// Driving a box screen with the remote's keys only, and reading what the remote can reach. The
// controls are collected from the page each time, so the checks hold whatever a screen shows.

export const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;

export interface Control {
  readonly index: number;
  readonly label: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type ProbeAction = 'collect' | 'focused' | 'focus' | 'ring' | 'outside-safe-area';

/**
 * Runs in the page. The scope is what the remote is meant to move in: the top open dialog or
 * sheet, else the current screen. "collect" keeps the controls in window.__remoteControls so that
 * later calls can name them by index.
 */
interface ProbeArg {
  action: ProbeAction;
  index?: number;
}

function probe({ action, index }: ProbeArg): unknown {
  const w = window as unknown as { __remoteControls?: HTMLElement[] };
  const scope = (): HTMLElement => {
    const modals = Array.from(document.querySelectorAll<HTMLElement>('.MuiModal-root')).filter(
      (m) => !m.classList.contains('MuiModal-hidden') && m.getAttribute('aria-hidden') !== 'true' && m.getAttribute('data-overlay') !== 'closing',
    );
    return modals[modals.length - 1] ?? document.querySelector<HTMLElement>('[data-route="current"]') ?? document.body;
  };
  const label = (el: HTMLElement): string =>
    (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 60);

  if (action === 'collect') {
    const root = scope();
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';
    const controls = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      if (el.matches('[data-testid^="sentinel"], :disabled, [aria-disabled="true"]')) return false;
      if (el.closest('[inert], [aria-hidden="true"], [hidden]') && !root.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    w.__remoteControls = controls;
    return controls.map((el, i) => {
      const r = el.getBoundingClientRect();
      return { index: i, label: label(el), left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
  }
  const controls = w.__remoteControls ?? [];
  if (action === 'focused') return controls.indexOf(document.activeElement as HTMLElement);
  if (action === 'focus') {
    controls[index!]?.focus();
    return null;
  }
  if (action === 'ring') {
    // Something on the control or just around it (a field's box) must change when it takes the
    // focus: an outline, a shadow or a border that the sofa can see.
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return Promise.resolve('nothing focused');
    const chain: HTMLElement[] = [];
    for (let node: HTMLElement | null = el; node && chain.length < 4; node = node.parentElement) chain.push(node);
    const visible = (n: HTMLElement): string => {
      const s = getComputedStyle(n);
      const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? `outline ${s.outlineWidth} ${s.outlineColor}` : '';
      const shadow = s.boxShadow !== 'none' ? `shadow ${s.boxShadow}` : '';
      return `${outline}|${shadow}|${s.borderColor} ${s.borderWidth}`;
    };
    const focusedLook = chain.map(visible);
    el.blur();
    return new Promise<string>((resolve) => {
      setTimeout(() => {
        const blurredLook = chain.map(visible);
        el.focus({ preventScroll: true });
        const changed = focusedLook.some((look, i) => look !== blurredLook[i]);
        resolve(changed ? 'ok' : `no visible focus on « ${label(el)} »`);
      }, 60);
    });
  }
  const overflowing = (): { shown: string[]; outside: string[] } => {
    const marginX = window.innerWidth * 0.025;
    const marginY = window.innerHeight * 0.025;
    const boxes: HTMLElement[] = [];
    for (const paper of document.querySelectorAll<HTMLElement>('.MuiDialog-paper, .MuiDrawer-paper')) {
      const background = getComputedStyle(paper).backgroundColor;
      // A see-through surface (the voice assistant's) only counts for what it shows.
      if (background === 'transparent' || background === 'rgba(0, 0, 0, 0)') {
        boxes.push(...paper.querySelectorAll<HTMLElement>('button, [role="status"], h1, h2, p'));
      } else boxes.push(paper);
    }
    boxes.push(...document.querySelectorAll<HTMLElement>('.MuiSnackbar-root > *'));
    // Texts kept for screen readers only (clipped away) take no room on the screen.
    const seen = (el: HTMLElement): boolean => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.opacity !== '0' && style.clip !== 'rect(0px, 0px, 0px, 0px)' && !style.clipPath.startsWith('inset(50%');
    };
    const shown = boxes
      .filter(seen)
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 1 && r.height > 1);
    const describe = ({ el, r }: { el: HTMLElement; r: DOMRect }): string =>
      `${label(el)} [${Math.round(r.left)}, ${Math.round(r.top)}, ${Math.round(r.right)}, ${Math.round(r.bottom)}]`;
    return {
      shown: shown.map(describe),
      outside: shown
        .filter(({ r }) => r.left < marginX - 1 || r.top < marginY - 1 || r.right > window.innerWidth - marginX + 1 || r.bottom > window.innerHeight - marginY + 1)
        .map(describe),
    };
  };
  // outside-safe-area: televisions may crop 2.5 % of each side. Measured once the opening
  // transitions are over: a dialog that grows from the middle is inside until it is full size.
  const settled = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    .map((a) => a.finished.catch(() => undefined));
  return Promise.all(settled).then(() => overflowing());
}

async function run<T>(page: Page, arg: ProbeArg): Promise<T> {
  return (await page.evaluate(probe, arg)) as T;
}

export async function collectControls(page: Page): Promise<Control[]> {
  return run<Control[]>(page, { action: 'collect' });
}

export async function focusedIndex(page: Page): Promise<number> {
  return run<number>(page, { action: 'focused' });
}

async function focusIndex(page: Page, index: number): Promise<void> {
  await run<null>(page, { action: 'focus', index });
}

interface OverlayPlaces {
  readonly shown: string[];
  readonly outside: string[];
}

/**
 * The overlays (dialogs, sheets, snack bars) that reach into the edges a television crops, once
 * they stand still: read twice, a little apart, with the same places.
 */
export async function outsideSafeArea(page: Page): Promise<string[]> {
  const first = await run<OverlayPlaces>(page, { action: 'outside-safe-area' });
  await page.waitForTimeout(150);
  const second = await run<OverlayPlaces>(page, { action: 'outside-safe-area' });
  if (second.shown.length === 0) return ['aucune fenêtre affichée'];
  if (first.shown.join() !== second.shown.join()) return ['en mouvement'];
  return second.outside;
}

export async function expectFocusRing(page: Page): Promise<void> {
  expect(await run<string>(page, { action: 'ring' })).toBe('ok');
}

/** Waits until the remote has a control of the current screen or dialog in focus. */
export async function expectFocusPlaced(page: Page): Promise<Control> {
  let controls: Control[] = [];
  await expect
    .poll(async () => {
      controls = await collectControls(page);
      return focusedIndex(page);
    }, { message: 'la télécommande doit trouver le focus posé sur une commande' })
    .toBeGreaterThanOrEqual(0);
  return controls[await focusedIndex(page)]!;
}

/** Where each arrow leads from each control: graph[i][key] is the control focused after it. */
export async function arrowGraph(page: Page, controls: readonly Control[]): Promise<Array<Record<string, number>>> {
  const start = await focusedIndex(page);
  const graph: Array<Record<string, number>> = [];
  for (const control of controls) {
    const edges: Record<string, number> = {};
    for (const key of ARROWS) {
      await focusIndex(page, control.index);
      await page.keyboard.press(key);
      edges[key] = await focusedIndex(page);
    }
    graph.push(edges);
  }
  if (start >= 0) await focusIndex(page, start);
  return graph;
}

/** The keys that lead from one control to another, shortest first; undefined when none do. */
export function pathBetween(graph: ReadonlyArray<Record<string, number>>, from: number, to: number): string[] | undefined {
  const via = new Map<number, { previous: number; key: string }>();
  const queue = [from];
  const seen = new Set([from]);
  while (queue.length > 0) {
    const at = queue.shift()!;
    if (at === to) break;
    for (const key of ARROWS) {
      const next = graph[at]?.[key];
      if (next === undefined || next < 0 || seen.has(next)) continue;
      seen.add(next);
      via.set(next, { previous: at, key });
      queue.push(next);
    }
  }
  if (!seen.has(to)) return undefined;
  const keys: string[] = [];
  for (let at = to; at !== from; at = via.get(at)!.previous) keys.unshift(via.get(at)!.key);
  return keys;
}

/**
 * The whole check of one screen or dialog: the focus is placed when it opens and visible, every
 * control is reached with the arrows from there, and Down goes through the controls in the order
 * they are drawn without jumping over one. Returns the controls and the arrows' graph.
 */
export async function walkScope(page: Page, { checkDownOrder = true } = {}): Promise<{ controls: Control[]; graph: Array<Record<string, number>> }> {
  const placed = await expectFocusPlaced(page);
  await expectFocusRing(page);
  const controls = await collectControls(page);
  const graph = await arrowGraph(page, controls);
  const unreached = controls.filter((c) => c.index !== placed.index && pathBetween(graph, placed.index, c.index) === undefined);
  expect(unreached.map((c) => c.label), `injoignables depuis « ${placed.label} »`).toEqual([]);

  if (checkDownOrder) {
    // From the topmost control, Down must not jump over a control drawn wholly between two steps.
    const top = [...controls].sort((a, b) => a.top - b.top || a.left - b.left)[0]!;
    const walk = [top.index];
    for (let at = top.index; walk.length <= controls.length; ) {
      const next = graph[at]!['ArrowDown']!;
      if (next < 0 || next === at || walk.includes(next)) break;
      walk.push(next);
      at = next;
    }
    for (let i = 1; i < walk.length; i += 1) {
      const a = controls[walk[i - 1]!]!;
      const b = controls[walk[i]!]!;
      const skipped = controls.filter((c) => c !== a && c !== b && c.top >= a.bottom - 1 && c.bottom <= b.top + 1);
      expect(skipped.map((c) => c.label), `Bas de « ${a.label} » à « ${b.label} » saute`).toEqual([]);
    }
  }
  const back = await focusedIndex(page);
  if (back !== placed.index) await focusIndex(page, placed.index);
  return { controls, graph };
}

/** Moves the focus to the control whose label matches, with the arrows only, and checks it got there. */
export async function remoteTo(page: Page, name: string | RegExp): Promise<void> {
  const controls = await collectControls(page);
  const target = controls.find((c) => (typeof name === 'string' ? c.label === name : name.test(c.label)));
  expect(target, `commande « ${String(name)} » parmi ${controls.map((c) => c.label).join(', ')}`).toBeDefined();
  const from = await focusedIndex(page);
  expect(from, 'le focus doit être sur une commande').toBeGreaterThanOrEqual(0);
  const graph = await arrowGraph(page, controls);
  const keys = pathBetween(graph, from, target!.index);
  expect(keys, `aucun chemin vers « ${target!.label} »`).toBeDefined();
  for (const key of keys!) await page.keyboard.press(key);
  expect(await focusedIndex(page)).toBe(target!.index);
}

/** Waits until the overlays stand still (transitions done) inside the safe area. */
export async function expectOverlaysInSafeArea(page: Page): Promise<void> {
  await expect.poll(() => outsideSafeArea(page), { message: 'hors de la marge de sécurité du téléviseur' }).toEqual([]);
}
