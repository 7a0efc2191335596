/*
 * Exercises useBackGuard through the real navigator, overlay stack and NavigatorView: a guarded
 * route stays on the stack while Back runs its action. The navigator and overlay stack are shared
 * by the tests, so both are reset around each one, and a single root route is set first; a length
 * of 2 therefore means the root plus one pushed page. Pushes run inside act so that the effect
 * registering the guard has run before Back is pressed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../overlay/dialogs';
import { overlayStack } from '../overlay/overlay-stack';
import { registry } from '../state/registry';
import { appNavigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { useBackGuard } from './use-back-action';

function Guarded({ onBack }: { onBack: () => void }) {
  useBackGuard(onBack);
  return <p>Appel</p>;
}

beforeEach(() => {
  registry.reset();
  overlayStack.reset();
  appNavigator.reset();
  appNavigator.setRoot(<p>Accueil</p>);
  render(<NavigatorView />);
});

afterEach(() => {
  appNavigator.reset();
  overlayStack.reset();
});

describe('useBackGuard', () => {
  it('Back runs the guard instead of popping the screen, over a route below', () => {
    const ask = vi.fn();
    // The void keeps act's callback from returning what push returns, so act stays synchronous.
    act(() => void appNavigator.push(<Guarded onBack={ask} />, { transition: 'none' }));

    expect(appNavigator.handleBack()).toBe(true);

    expect(ask).toHaveBeenCalledTimes(1);
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('the browser Back reaches the guard as well', async () => {
    const ask = vi.fn();
    act(() => void appNavigator.push(<Guarded onBack={ask} />, { transition: 'none' }));

    act(() => window.history.back());

    // history.back() only schedules the navigation, so the guard runs in a later task and has to
    // be waited for.
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('a dialog above the screen closes first', async () => {
    const ask = vi.fn();
    act(() => void appNavigator.push(<Guarded onBack={ask} />, { transition: 'none' }));
    act(() => void showDialog(() => <p>Question</p>));

    act(() => void appNavigator.handleBack());

    expect(ask).not.toHaveBeenCalled();
    expect(overlayStack.size).toBe(0);
  });

  it('only the guarded screen is held: a page pushed over it pops as usual, and the guard goes with its route', async () => {
    const ask = vi.fn();
    act(() => void appNavigator.push(<Guarded onBack={ask} />, { transition: 'none' }));
    // Read while the guarded page is on top; after the next push, current is another route.
    const guarded = appNavigator.current!.id;
    act(() => void appNavigator.push(<p>Détail</p>, { transition: 'none' }));

    act(() => void appNavigator.handleBack());
    // Three routes before Back (root, guarded, Détail), two after it.
    expect(appNavigator.routes).toHaveLength(2);
    expect(ask).not.toHaveBeenCalled();

    act(() => void appNavigator.removeRoute(guarded));
    await screen.findByText('Accueil');
    act(() => void appNavigator.push(<p>Suivante</p>, { transition: 'none' }));
    // Back must pop this page, 2 routes to 1, without calling the removed page's guard.
    act(() => void appNavigator.handleBack());
    expect(appNavigator.routes).toHaveLength(1);
    expect(ask).not.toHaveBeenCalled();
  });
});
