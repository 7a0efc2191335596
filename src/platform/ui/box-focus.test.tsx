import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { appNavigator } from '../navigation/navigator';
import { overlayStack } from '../overlay/overlay-stack';
import { registry } from '../state/registry';
import { enableBoxFocus } from './box-focus';

// A 3 × 2 grid of 100 × 50 tiles, 20 px apart:
//   a b c
//   d e f
const GRID: Record<string, [number, number]> = {
  a: [0, 0],
  b: [120, 0],
  c: [240, 0],
  d: [0, 70],
  e: [120, 70],
  f: [240, 70],
};

function place(el: HTMLElement, left: number, top: number, width = 100, height = 50): void {
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
}

let root: HTMLElement;
let stop: () => void;
let onBack: ReturnType<typeof vi.fn<() => void>>;

function byId(id: string): HTMLElement {
  return document.getElementById(id)!;
}

function press(key: string, target: Element = document.activeElement ?? document.body): void {
  fireEvent.keyDown(target, { key });
}

beforeEach(() => {
  root = document.createElement('div');
  root.innerHTML = `
    <div data-route="other" hidden><button id="hidden-route">caché</button></div>
    <div data-route="current">
      ${Object.keys(GRID).map((id) => `<button id="${id}">${id}</button>`).join('')}
      <input id="field" type="text" value="Bonjour" />
      <div id="tile" role="button" tabindex="0">tuile</div>
      <div id="ok" data-ok tabindex="0">ok</div>
      <button id="off" disabled>inactif</button>
    </div>`;
  document.body.append(root);
  for (const [id, [left, top]] of Object.entries(GRID)) place(byId(id), left, top);
  place(byId('field'), 0, 140, 340, 40);
  place(byId('tile'), 0, 200);
  place(byId('ok'), 120, 200);
  place(byId('off'), 360, 0);
  place(byId('hidden-route'), 360, 70);
  onBack = vi.fn<() => void>();
  stop = enableBoxFocus(root, { onBack });
});

afterEach(() => {
  stop();
  root.remove();
  document.querySelectorAll('.MuiModal-root').forEach((el) => el.remove());
});

describe('arrow keys', () => {
  it.each([
    ['a', 'ArrowRight', 'b'],
    ['b', 'ArrowRight', 'c'],
    ['c', 'ArrowLeft', 'b'],
    ['a', 'ArrowDown', 'd'],
    ['e', 'ArrowUp', 'b'],
    ['f', 'ArrowLeft', 'e'],
    ['d', 'ArrowDown', 'field'],
    ['f', 'ArrowDown', 'field'],
    // The wide field: the tile straight above its centre wins among equals.
    ['field', 'ArrowUp', 'e'],
    // Edges: nothing there, the focus stays (the disabled and hidden buttons do not count).
    ['c', 'ArrowRight', 'c'],
    ['f', 'ArrowRight', 'f'],
    ['b', 'ArrowUp', 'b'],
  ])('from %s, %s focuses %s', (from, key, to) => {
    byId(from).focus();
    press(key);
    expect(document.activeElement).toBe(byId(to));
  });

  it('with nothing focused, the first focusable element takes the focus', () => {
    (document.activeElement as HTMLElement | null)?.blur();
    press('ArrowDown', document.body);
    expect(document.activeElement).toBe(byId('a'));
  });

  it('inside a text field the side arrows keep moving the caret, up and down leave it', () => {
    const field = byId('field');
    field.focus();
    press('ArrowLeft');
    press('ArrowRight');
    expect(document.activeElement).toBe(field);
    press('ArrowDown');
    expect(document.activeElement).toBe(byId('ok'));
  });

  it('stays inside the open modal', () => {
    const modal = document.createElement('div');
    modal.className = 'MuiModal-root';
    modal.innerHTML = '<button id="no">Non</button><button id="yes">Oui</button>';
    document.body.append(modal);
    place(byId('no'), 100, 300);
    place(byId('yes'), 220, 300);
    byId('a').focus();

    press('ArrowRight');
    expect(document.activeElement).toBe(byId('no'));
    press('ArrowRight');
    expect(document.activeElement).toBe(byId('yes'));
    press('ArrowUp');
    expect(document.activeElement).toBe(byId('yes'));
  });

  it('leaves alone a key that a component already handled', () => {
    byId('a').focus();
    const event = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    event.preventDefault();
    byId('a').dispatchEvent(event);
    expect(document.activeElement).toBe(byId('a'));
  });
});

describe('Enter', () => {
  it.each([
    ['tile', 1],
    ['ok', 1],
    // Native buttons act on Enter by themselves; a second click would act twice.
    ['a', 0],
  ])('on %s clicks it %i time(s)', (id, clicks) => {
    const onClick = vi.fn();
    byId(id).addEventListener('click', onClick);
    byId(id).focus();
    press('Enter');
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });
});

describe('Back keys', () => {
  it.each([
    ['Escape', 'a', 1],
    ['Escape', 'field', 1],
    ['Backspace', 'a', 1],
    ['Backspace', 'field', 0],
  ])('%s with the focus on %s calls Back %i time(s)', (key, id, calls) => {
    byId(id).focus();
    press(key);
    expect(onBack).toHaveBeenCalledTimes(calls);
  });
});

describe('default Back', () => {
  beforeEach(() => {
    stop();
    stop = enableBoxFocus(root);
    registry.reset();
    overlayStack.reset();
    appNavigator.reset();
  });
  afterEach(() => {
    overlayStack.reset();
    appNavigator.reset();
  });

  it('closes the top dialog first, then pops the route', async () => {
    appNavigator.setRoot(<p>accueil</p>);
    void appNavigator.push(<p>détail</p>);
    const answer = overlayStack.open('dialog', () => null);
    byId('a').focus();

    press('Backspace');
    await expect(answer).resolves.toBeUndefined();
    expect(appNavigator.routes).toHaveLength(2);

    press('Backspace');
    expect(appNavigator.routes).toHaveLength(1);
  });
});

describe('controls over controls, and busy buttons', () => {
  it('reaches a help icon laid over its card, and leaves it for the next card', () => {
    const card = document.createElement('button');
    card.id = 'card';
    const help = document.createElement('button');
    help.id = 'help';
    const next = document.createElement('button');
    next.id = 'next';
    byId('f').after(card, help, next);
    place(card, 400, 300, 300, 150);
    place(help, 650, 310, 40, 40);
    place(next, 720, 300, 300, 150);
    card.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(help);
    press('ArrowRight');
    expect(document.activeElement).toBe(next);
  });

  it('a focused busy button keeps its place: the arrows move on from it', () => {
    const busy = byId('e');
    busy.setAttribute('aria-disabled', 'true');
    busy.focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(byId('f'));
  });
});
