/*
 * Builds small pages, starts the remote-control navigation on them, fires synthetic keydown events
 * and checks which element ends up focused or how often a click or Back handler ran. The geometry
 * is faked: each control gets a fixed rectangle through `place`, so the results depend only on the
 * numbers written here. The outer setup fills `root`, `stop` and `onBack` before each test. Groups
 * that need another page or the default Back call `stop` first and assign it again, so a single
 * keydown listener is active and the outer teardown removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { appNavigator } from '../navigation/navigator';
import { overlayStack } from '../overlay/overlay-stack';
import { closeAllSnackbars, showSnackbar, snackbarState } from '../overlay/snackbar';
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

/**
 * Replaces the method on this one element. Rectangles are measured at every key press, so this
 * works even after navigation has started, but a control with neither width nor height is left out
 * of the candidates.
 */
function place(el: HTMLElement, left: number, top: number, width = 100, height = 50): void {
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
}

let root: HTMLElement;
let stop: () => void;
let onBack: ReturnType<typeof vi.fn<() => void>>;

function byId(id: string): HTMLElement {
  return document.getElementById(id)!;
}

/**
 * The default target is worked out at each call, so successive presses follow the focus. The event
 * bubbles up to the listener on the document.
 */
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
  // Spans x 0 to 340, so its centre is 170, the same as b and e. Going up, d, e and f all have a
  // gap of 20; e scores 13 × 20² + 0² = 5200, d and f 5200 + 120² = 19600.
  place(byId('field'), 0, 140, 340, 40);
  place(byId('tile'), 0, 200);
  place(byId('ok'), 120, 200);
  // Starts at x 360, just past c's right edge at 340, so Right from c would land here if disabled
  // buttons counted.
  place(byId('off'), 360, 0);
  place(byId('hidden-route'), 360, 70);
  onBack = vi.fn<() => void>();
  // Starting places the focus at once, on the first text field, so the rectangles must be set
  // before this call and the tests choose their own starting element.
  stop = enableBoxFocus(root, { onBack });
});

// The listener sits on the document and would outlive `root`. Modals are looked up in the whole
// document, so one left behind would capture the arrows of the next test.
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
    // Setup has already focused the text field; without the blur the arrow would move on from
    // there.
    (document.activeElement as HTMLElement | null)?.blur();
    press('ArrowDown', document.body);
    expect(document.activeElement).toBe(byId('a'));
  });

  it('inside a text field the side arrows keep moving the caret, up and down leave it', () => {
    const field = byId('field');
    field.focus();
    // The focus holds wherever the caret starts: no usable control reaches further left than 0 or
    // further right than 340, the field's own edges.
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

    // The focus is still on a, outside the modal, so this first press ignores its direction and
    // takes the first control in visual order. Only the next one moves by geometry.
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
    // The event is cancelled before it is dispatched, as if a component had used it; `press`
    // builds its own event and cannot carry that mark.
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
    // A synthetic keydown triggers no native activation, so the clicks counted are those the key
    // handler makes itself.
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

describe('Back with a snack bar on screen', () => {
  // The snack bar state is shared between tests, and a waiting bar left open would swallow the
  // next Back.
  afterEach(() => closeAllSnackbars());

  it.each([
    ['Escape', true, 0],
    ['Backspace', true, 0],
    ['Escape', false, 1],
  ])('%s with a bar that stays until closed = %s calls Back %i time(s)', (key, stays, calls) => {
    const pressed = vi.fn();
    showSnackbar({ title: 'Erreur', message: 'Le titre est obligatoire', action: { label: 'OK', onPress: pressed }, stayUntilClosed: stays });
    byId('a').focus();
    press(key);
    expect(onBack).toHaveBeenCalledTimes(calls);
    // Back dismisses the bar; it is not taken for a press of its button.
    expect(pressed).not.toHaveBeenCalled();
    // For a waiting bar this needs the entry to be still current with `open` false; a missing
    // entry gives undefined and fails.
    expect(snackbarState.current?.open).toBe(!stays);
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
    // Backspace in the text field is left to typing, so the focus has to be elsewhere for Back to
    // run.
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
    // The icon lies inside the card and its centre is higher (330 against 375), so Up reaches it
    // with a gap of 0. From the icon, Right rejects the card, whose centre is further left, and
    // takes the next card 30 px away.
    card.focus();
    press('ArrowUp');
    expect(document.activeElement).toBe(help);
    press('ArrowRight');
    expect(document.activeElement).toBe(next);
  });

  it('a focused busy button keeps its place: the arrows move on from it', () => {
    const busy = byId('e');
    // A busy button is not a candidate to land on, but it stays a valid starting point while it
    // holds the focus.
    busy.setAttribute('aria-disabled', 'true');
    busy.focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(byId('f'));
  });

  it('OK on a focused busy button does nothing: it neither clicks nor moves on', () => {
    const busy = byId('e');
    const clicked = vi.fn();
    busy.addEventListener('click', clicked);
    busy.setAttribute('aria-disabled', 'true');
    busy.focus();
    // Without its own case, Enter here would be treated as having no usable control focused and
    // would move down to the field.
    press('Enter');
    expect(document.activeElement).toBe(busy);
    expect(clicked).not.toHaveBeenCalled();
  });
});

// Rectangles measured on the box screens at 1920 × 1080: [left, top, width, height].
type Layout = Record<string, [number, number, number, number]>;

const HOME_CARDS = ['Orbil-Agenda', 'Orbil-Alerte', 'Orbil-Famille', 'Orbil-Presta', 'Orbil-Assistant IA', 'Orbil-Money'];
const HOME: Layout = {
  'Mon profil': [1756, 14, 132, 132],
  ...Object.fromEntries(
    HOME_CARDS.flatMap((title, index) => {
      // The position in the list sets the place: even indexes go left, odd ones right, two to a
      // row. Index 3 gives left 965 and top 370 + 197 = 567. Cards are 10 px apart both ways.
      const left = index % 2 === 0 ? 16 : 965;
      const top = 370 + Math.floor(index / 2) * 197;
      // The help icon lies over the card's top right corner.
      return [
        [title, [left, top, 939, 187]],
        [`Aide : ${title}`, [left + 866, top + 9, 64, 64]],
      ];
    }),
  ),
  Accueil: [30, 970, 100, 100],
  'Assistant vocal': [910, 970, 100, 100],
  Profil: [1790, 970, 100, 100],
};

// The sign-in column: a wide field, a shorter one with its eye, a link aligned to the field's
// end, a narrow centred button, then two centred links.
const SIGN_IN: Layout = {
  Email: [515, 523, 921, 69],
  'Mot de passe': [515, 659, 881, 69],
  'Afficher le mot de passe': [1396, 673, 40, 40],
  'Mot de passe oublié ?': [1190, 762, 260, 29],
  Suivant: [832, 817, 257, 86],
  'Créer un compte': [1070, 931, 202, 29],
  "Changer le type d'appareil": [771, 988, 379, 49],
};
const SIGN_IN_FIELDS = new Set(['Email', 'Mot de passe']);

describe('the arrows on real box layouts', () => {
  let screen: HTMLElement;

  // Runs after navigation has started on an empty screen, which is still being watched. The
  // observer and timer callbacks run only after the test's synchronous code, so they cannot move
  // the focus midway.
  function build(layout: Layout, fields: ReadonlySet<string> = new Set()): void {
    screen.replaceChildren();
    for (const [name, [left, top, width, height]] of Object.entries(layout)) {
      const el = document.createElement(fields.has(name) ? 'input' : 'button');
      el.setAttribute('aria-label', name);
      screen.append(el);
      place(el, left, top, width, height);
    }
  }

  const named = (name: string): HTMLElement => screen.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
  const focusedName = (): string | null => document.activeElement?.getAttribute('aria-label') ?? null;

  /** Every control reached from `start` with the four arrows. */
  function reachable(start: string): Set<string> {
    // Breadth-first walk: each name is queued once, so it ends. A key with no neighbour leaves the
    // focus in place and yields a name already seen.
    const seen = new Set([start]);
    const queue = [start];
    while (queue.length > 0) {
      const from = queue.shift()!;
      for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
        // The previous key may have moved the focus, so it is put back before each direction is
        // tried.
        named(from).focus();
        press(key);
        const to = focusedName();
        if (to && !seen.has(to)) {
          seen.add(to);
          queue.push(to);
        }
      }
    }
    return seen;
  }

  beforeEach(() => {
    stop();
    root.remove();
    root = document.createElement('div');
    screen = document.createElement('div');
    screen.setAttribute('data-route', 'current');
    root.append(screen);
    document.body.append(root);
    stop = enableBoxFocus(root, { onBack });
  });

  // Why the row comes first: from the home item, the help icon of the card above is 752 px to the
  // right and would score about 7.40 million against 7.91 million for the bar's next item, 780 px
  // away. Being in the same row decides before scores are compared.
  it.each([
    // The bottom bar: Right from the home item goes along the bar, not up to the card above.
    ['Accueil', 'ArrowRight', 'Assistant vocal'],
    ['Assistant vocal', 'ArrowRight', 'Profil'],
    ['Profil', 'ArrowLeft', 'Assistant vocal'],
    ['Accueil', 'ArrowUp', 'Orbil-Assistant IA'],
    ['Orbil-Money', 'ArrowDown', 'Profil'],
    // Beside each other: the next card, not the previous card's help icon.
    ['Orbil-Alerte', 'ArrowLeft', 'Orbil-Agenda'],
    ['Orbil-Famille', 'ArrowUp', 'Aide : Orbil-Famille'],
    ['Aide : Orbil-Famille', 'ArrowDown', 'Orbil-Famille'],
    ['Aide : Orbil-Famille', 'ArrowRight', 'Orbil-Presta'],
    ['Mon profil', 'ArrowDown', 'Orbil-Alerte'],
    // Nothing lies wholly to the right: a help icon poking out a few pixels further is no neighbour.
    ['Mon profil', 'ArrowRight', 'Mon profil'],
    ['Profil', 'ArrowRight', 'Profil'],
  ])('home: from %s, %s focuses %s', (from, key, to) => {
    build(HOME);
    named(from).focus();
    press(key);
    expect(focusedName()).toBe(to);
  });

  it.each([
    ['home', HOME, new Set<string>(), 'Orbil-Agenda'],
    ['sign-in', SIGN_IN, SIGN_IN_FIELDS, 'Email'],
  ])('%s: every control is reached with the arrows alone', (_screen, layout, fields, start) => {
    // Fields are built empty, so the caret is at both ends at once and the side arrows can leave
    // them.
    build(layout, fields);
    expect([...reachable(start)].sort()).toEqual(Object.keys(layout).sort());
  });

  // The delicate step is from the forgotten-password link to the narrow button. The link further
  // down shares the column, but its gap of 140 is not below the button's far edge at 112, so
  // scores decide: about 138,000 for the button against 277,000.
  it('sign-in: Down goes through the column in the order it is read', () => {
    build(SIGN_IN, SIGN_IN_FIELDS);
    named('Email').focus();
    const walk = [focusedName()];
    // The limit of 7 exceeds the 5 moves expected, so an extra stop would show up in the walk
    // instead of being cut off.
    for (let step = 0; step < 7; step += 1) {
      press('ArrowDown');
      if (focusedName() === walk[walk.length - 1]) break;
      walk.push(focusedName());
    }
    expect(walk).toEqual(['Email', 'Mot de passe', 'Mot de passe oublié ?', 'Suivant', 'Créer un compte', "Changer le type d'appareil"]);
  });

  // The text is 8 characters long. With the caret at 0, Left may leave the field, but nothing lies
  // further left than 515, so the focus stays. A selection, as in 0 to 8, counts as neither end.
  it.each([
    // The caret at the end of the text: Right goes on to the eye; inside the text it moves the caret.
    [8, 8, 'ArrowRight', 'Afficher le mot de passe'],
    [3, 3, 'ArrowRight', 'Mot de passe'],
    [0, 0, 'ArrowLeft', 'Mot de passe'],
    [0, 8, 'ArrowRight', 'Mot de passe'],
  ])('sign-in: the caret at %i–%i in the password, %s focuses %s', (start, end, key, to) => {
    build(SIGN_IN, SIGN_IN_FIELDS);
    const password = named('Mot de passe') as HTMLInputElement;
    // The value must come before the selection, because a range is clamped to the length of the
    // text.
    password.value = 'secret42';
    password.focus();
    password.setSelectionRange(start, end);
    press(key);
    expect(focusedName()).toBe(to);
  });
});
