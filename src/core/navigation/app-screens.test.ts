/*
 * Checks lazyScreen by looking at rendered markup: the greeting means the code was ready in the
 * first pass, the fallback means it was not.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './app-screens';

function Greeting() {
  return createElement('p', null, 'Bienvenue');
}

// renderToString never waits: a screen that suspends comes out as its fallback.
const render = (Screen: ReturnType<typeof lazyScreen<object>>) =>
  renderToString(createElement(Suspense, { fallback: createElement('i', null, 'attente') }, createElement(Screen)));

describe('lazyScreen', () => {
  it('renders a screen whose code is already loaded in the first pass, without the fallback', async () => {
    const Screen = lazyScreen<object>('Greeting', () => Promise.resolve(Greeting));
    // Awaiting here puts the component in place before React first asks for it.
    await Screen.preload();
    expect(render(Screen)).toContain('Bienvenue');
  });

  it('shows the fallback while the code is still on its way', () => {
    // This promise never settles, so the result cannot depend on timing.
    const Screen = lazyScreen<object>('Greeting', () => new Promise(() => {}));
    expect(render(Screen)).toContain('attente');
  });

  it('loads the code once however often it is asked, and again after a failure', async () => {
    // One rejection, then successes. Two calls in total therefore mean the failed load was dropped
    // and the two parallel preloads shared the second one.
    const load = vi.fn().mockRejectedValueOnce(new Error('réseau')).mockResolvedValue(Greeting);
    const Screen = lazyScreen<object>('Greeting', load);
    await expect(Screen.preload()).rejects.toThrow('réseau');
    await Promise.all([Screen.preload(), Screen.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(render(Screen)).toContain('Bienvenue');
  });
});
