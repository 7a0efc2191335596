/*
 * Drives the box's remote-control focus through the real frame, navigator and dialogs. A test sets
 * a root screen, waits until its control has the focus, then pushes, replaces, opens a dialog or
 * presses a key and checks where the focus lands. Positions come from data-rect attributes, since
 * jsdom has no layout. The navigator, overlay stack and registry are shared objects, so they are
 * reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { appNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { useBackAction } from '../navigation/use-back-action';
import { showDialog } from '../overlay/dialogs';
import { overlayStack } from '../overlay/overlay-stack';
import { registry } from '../state/registry';
import { AppFrame } from './app-frame';

// jsdom lays nothing out: each element says where it is drawn with data-rect="left,top,width,height".
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // An element without data-rect splits into one empty string, which Number turns into 0; the
    // defaults fill in the rest. It therefore measures 0 by 0 at the top left corner.
    const [left = 0, top = 0, width = 0, height = 0] = (this.dataset.rect ?? '').split(',').map(Number);
    return new DOMRect(left, top, width, height);
  });
  registry.reset();
  overlayStack.reset();
  appNavigator.reset();
});

afterEach(() => {
  // Unmounts before the resets, so that they do not act on a tree still on screen.
  cleanup();
  appNavigator.reset();
  overlayStack.reset();
  vi.restoreAllMocks();
});

function renderBox(): void {
  render(
    <AppFrame isBox>
      <NavigatorView />
    </AppFrame>,
  );
}

/**
 * The aria-label comes first because an input has no text content to identify it by.
 */
const focused = (): string | null => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null;

// In the DOM the "Aide" button comes first, on the screen it is drawn below the tiles.
function Tiles(): ReactNode {
  // Drawn order is Alerte (top 100, left 0), Agenda (top 100, left 300), Aide (top 600), the exact
  // reverse of the DOM order.
  return (
    <div>
      <button data-rect="0,600,200,60">Aide</button>
      <button data-rect="300,100,200,100">Agenda</button>
      <button data-rect="0,100,200,100">Alerte</button>
    </div>
  );
}

/**
 * Retour is drawn higher, at top 20 against 200 for the input, so position alone would choose the
 * button.
 */
function Form(): ReactNode {
  return (
    <form>
      <button type="button" data-rect="20,20,60,60">
        Retour
      </button>
      <input aria-label="Email" data-rect="100,200,600,60" />
      <button type="button" data-rect="300,400,200,80">
        Suivant
      </button>
    </form>
  );
}

function Marked(): ReactNode {
  // Mon profil at 0,0 would win by position on the whole screen. Inside the marked element both
  // buttons have top 300, so left 0 beats left 300 and Orbil-Agenda comes first although it is
  // second in the DOM.
  return (
    <div>
      <button data-rect="0,0,100,100">Mon profil</button>
      <div data-autofocus="">
        <button data-rect="300,300,400,200">Orbil-Alerte</button>
        <button data-rect="0,300,400,200">Orbil-Agenda</button>
      </div>
    </div>
  );
}

// Shows its controls only once its data has come, like a screen that loads first.
function Late(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // At mount there is nothing to focus, so looking once is not enough: the focus has to follow a
    // control that appears 80 ms later.
    const timer = setTimeout(() => setReady(true), 80);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <button data-rect="0,0,300,100">Chargé</button> : <p>Chargement…</p>;
}

describe('on the box, a screen that becomes current takes the focus', () => {
  it.each([
    ['the first control in the order it is drawn, not the DOM order', <Tiles key="t" />, 'Alerte'],
    ['the first text field, before a button above it', <Form key="f" />, 'Email'],
    ['the first control inside the element marked data-autofocus', <Marked key="m" />, 'Orbil-Agenda'],
    ['its first control as soon as it shows one', <Late key="l" />, 'Chargé'],
  ])('%s', async (_case, element, expected) => {
    renderBox();
    act(() => appNavigator.setRoot(<Tiles />));
    await waitFor(() => expect(focused()).toBe('Alerte'));
    act(() => void appNavigator.push(element));
    await waitFor(() => expect(focused()).toBe(expected));
  });

  it('after Back, the focus is on the control that opened the screen', async () => {
    renderBox();
    act(() => appNavigator.setRoot(<Tiles />));
    await waitFor(() => expect(focused()).toBe('Alerte'));
    // Moves the focus off the screen's first control. If it stayed on Alerte, a remembered focus
    // and a fresh choice would look the same after Back.
    screen.getByText('Agenda').focus();
    act(() => void appNavigator.push(<Form />));
    await waitFor(() => expect(focused()).toBe('Email'));

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });

    await waitFor(() => expect(focused()).toBe('Agenda'));
    // One route left shows that Escape really popped the form, not just moved the focus.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a replaced screen has nothing to come back to: its successor opens on its own first control', async () => {
    renderBox();
    act(() => appNavigator.setRoot(<Tiles />));
    await waitFor(() => expect(focused()).toBe('Alerte'));
    act(() => appNavigator.replace(<Form />, { transition: 'none' }));
    await waitFor(() => expect(focused()).toBe('Email'));
  });
});

describe('on the box, a dialog', () => {
  // Both buttons have top 500, so Non at left 400 comes before Oui at left 700, against the DOM
  // order.
  function Choice({ close }: { close: () => void }): ReactNode {
    return (
      <div>
        <p>Supprimer ce contact ?</p>
        <button data-rect="700,500,200,80" onClick={close}>
          Oui
        </button>
        <button data-rect="400,500,200,80" onClick={close}>
          Non
        </button>
      </div>
    );
  }

  it('opens with the focus on its first control, keeps it inside, and gives it back on close', async () => {
    renderBox();
    act(() => appNavigator.setRoot(<Tiles />));
    await waitFor(() => expect(focused()).toBe('Alerte'));
    // Kept without awaiting, because the promise settles only once the dialog closes, further
    // down.
    const closed = showDialog((close) => <Choice close={() => close()} />);
    await screen.findByText('Supprimer ce contact ?');
    // Not the dialog's own surface, which MUI focuses when nothing inside asks for it.
    await waitFor(() => expect(focused()).toBe('Non'));

    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(focused()).toBe('Oui');
    // Nothing in the dialog lies to the right of Oui, so the focus must stay there and not leave
    // for the screen behind.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(focused()).toBe('Oui');

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // Escape closes without choosing a button, so the result is undefined.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(focused()).toBe('Alerte'));
  });
});

describe('Back on a screen with nothing below it', () => {
  // Serves as both the root and the pushed screen, so the same back action is offered in both
  // cases and only the number of routes differs.
  function Register({ onBack }: { onBack: () => void }): ReactNode {
    useBackAction(onBack);
    return <button data-rect="0,0,300,80">Créer mon compte</button>;
  }

  it('runs the way back the screen gives, and pops instead where a route lies below', async () => {
    const backToSignIn = vi.fn();
    renderBox();
    act(() => appNavigator.setRoot(<Register onBack={backToSignIn} />));
    await waitFor(() => expect(focused()).toBe('Créer mon compte'));

    // The root is the only route, so there is nothing to pop and the screen's own action runs.
    fireEvent.keyDown(document.activeElement!, { key: 'Backspace' });
    expect(backToSignIn).toHaveBeenCalledTimes(1);

    act(() => void appNavigator.push(<Register onBack={backToSignIn} />));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(appNavigator.routes).toHaveLength(1);
    // Still one call from the first key press: with a route below, Escape popped the pushed screen
    // without running its action.
    expect(backToSignIn).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the screen gives none', async () => {
    renderBox();
    act(() => appNavigator.setRoot(<Tiles />));
    await waitFor(() => expect(focused()).toBe('Alerte'));
    // False reports that Back was not used: no route to pop and no action given by the screen.
    expect(appNavigator.handleBack()).toBe(false);
  });
});
