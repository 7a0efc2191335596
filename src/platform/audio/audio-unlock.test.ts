/*
 * Drives the unlocker with synthetic gestures on a bare EventTarget and a stubbed audio context,
 * so no real sound or document is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioUnlocker } from './audio-unlock';

/**
 * Every createBufferSource call returns the same source, so its start count covers all silent
 * frames played.
 */
function stubContext() {
  const source = { buffer: null as unknown, connect: vi.fn(), start: vi.fn() };
  return {
    source,
    context: {
      destination: {},
      createBufferSource: vi.fn(() => source),
      createBuffer: vi.fn(() => ({})),
      resume: vi.fn(async () => undefined),
    },
  };
}

describe('AudioUnlocker', () => {
  it.each(['pointerdown', 'keydown', 'touchend'])('unlocks once, on the first %s, and tells its listeners', async (gesture) => {
    const target = new EventTarget();
    const { context, source } = stubContext();
    const unlocker = new AudioUnlocker(target, () => context as unknown as AudioContext);
    const told = vi.fn();
    unlocker.onUnlock(told);
    unlocker.install();
    // The repeated install must not add a second set of gesture listeners.
    unlocker.install();
    expect(unlocker.unlocked).toBe(false);

    target.dispatchEvent(new Event(gesture));
    // The first gesture has already removed the listeners, so this one must leave the start and
    // resume counts at 1.
    target.dispatchEvent(new Event('keydown'));
    // Listeners are told only after the awaited resume, hence the wait.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(unlocker.unlocked).toBe(true);
    expect(source.start).toHaveBeenCalledTimes(1);
    expect(context.resume).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    unlocker.onUnlock(late);
    // Once unlocked, a new listener is called inside onUnlock itself, so no wait is needed.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('unlocks without Web Audio, and survives a context that refuses', async () => {
    // Null skips the audio step; the other context throws on its first call, which the unlocker
    // catches. Both must still tell the listener.
    for (const context of [null, { createBufferSource: () => { throw new Error('closed'); } }]) {
      const target = new EventTarget();
      const unlocker = new AudioUnlocker(target, () => context as unknown as AudioContext);
      const told = vi.fn();
      unlocker.onUnlock(told);
      unlocker.install();
      target.dispatchEvent(new Event('pointerdown'));
      await vi.waitFor(() => expect(told).toHaveBeenCalled());
    }
  });

  it('after its removal, a gesture unlocks nothing', () => {
    const target = new EventTarget();
    const unlocker = new AudioUnlocker(target, () => null);
    // install() returns the removal, which is called at once.
    unlocker.install()();
    target.dispatchEvent(new Event('keydown'));
    expect(unlocker.unlocked).toBe(false);
  });
});
