/*
 * Checks that page visibility and pagehide events reach observers as "paused" and "resumed", and
 * that the fake lifecycle delivers what a test emits. The browser tests drive a mocked
 * visibilityState and dispatch real events on the shared document and window, so they remove the
 * observers they leave registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLifecycle, createFakeLifecycle, type AppLifecycleState } from './app-lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable at each access, so changing it is enough to change what the page
// reports.
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('createBrowserLifecycle', () => {
  it('reports hidden as paused and visible as resumed, once per change', () => {
    const lifecycle = createBrowserLifecycle();
    const seen: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver((state) => seen.push(state));

    setVisibility('hidden');
    // The state is already "paused" from the hidden event, so this must add no second entry; the
    // repeated "visible" below is the same case for "resumed".
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    setVisibility('visible');

    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
    remove();
  });

  it('pagehide alone pauses', () => {
    const lifecycle = createBrowserLifecycle();
    const observer = vi.fn();
    const remove = lifecycle.addObserver(observer);
    // Visibility is still "visible" here, so the pause can only come from pagehide.
    window.dispatchEvent(new Event('pagehide'));
    expect(observer).toHaveBeenCalledWith('paused');
    remove();
  });

  it('a removed observer hears nothing more', () => {
    const lifecycle = createBrowserLifecycle();
    const kept = vi.fn();
    const removed = vi.fn();
    const removeKept = lifecycle.addObserver(kept);
    // addObserver returns the function that removes the observer, called here at once.
    lifecycle.addObserver(removed)();
    setVisibility('hidden');
    // The kept observer proves that the event was delivered, so the other one's silence comes from
    // its removal.
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    removeKept();
  });
});

describe('createFakeLifecycle', () => {
  it('delivers what the test emits', () => {
    const lifecycle = createFakeLifecycle();
    const observer = vi.fn();
    const remove = lifecycle.addObserver(observer);
    lifecycle.emit('paused');
    expect(observer).toHaveBeenCalledWith('paused');
    expect(lifecycle.state).toBe('paused');
    remove();
    expect(lifecycle.observerCount).toBe(0);
  });
});
