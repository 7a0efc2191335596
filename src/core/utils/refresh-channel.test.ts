/*
 * Drives RefreshChannel with an opener whose promises the tests settle by hand, so the order of
 * answers, errors and closes is exact. Each call to the opener is recorded with its path and
 * options. A test answers one, flushes microtasks so that `open` runs past its await, then calls
 * the recorded listener to play the remote side. What the channel reports back collects in arrays,
 * and timers and app lifecycle are fakes as well, so nothing waits on real time.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { ManualTimers } from '../../platform/websocket/fake-websocket';
import { deferred, flushMicrotasks as flush, type Deferred } from '../../test/async';
import { RefreshChannel, type RefreshChannelOptions } from './refresh-channel';
import type { ChannelOptions } from './web-socket-utils';

interface Opening {
  path: string;
  options: ChannelOptions;
  answer: Deferred<{ dispose(): void }>;
  disposed: number;
}

/** A channel per opening, answered by the test. */
function setup(options: Partial<RefreshChannelOptions> = {}) {
  const openings: Opening[] = [];
  const messages: string[] = [];
  const errors: string[] = [];
  const connected: boolean[] = [];
  const refused: unknown[] = [];
  const timers = new ManualTimers();
  // Read through closures at each call, so a test can change the path after the socket is built.
  const state = { path: 'ws/things/1/' as string | null, closed: false };
  const socket = new RefreshChannel({
    name: 'TestSocket',
    timers,
    path: () => state.path,
    isClosed: () => state.closed,
    onMessage: (data) => messages.push(data),
    onError: (error) => errors.push(error.kind),
    onConnectedChange: (value) => connected.push(value),
    onOpenFailed: (error) => refused.push(error),
    openChannel: (path, channelOptions) => {
      const opening: Opening = { path, options: channelOptions, answer: deferred(), disposed: 0 };
      openings.push(opening);
      return opening.answer.promise;
    },
    ...options,
  });
  // Resolves with a handle that counts its own disposals. `open` stores that handle only after the
  // microtasks run, so a flush must follow before the effect is checked.
  const answer = (opening: Opening | undefined): void => opening?.answer.resolve({ dispose: () => (opening.disposed += 1) });
  return { socket, openings, messages, errors, connected, refused, timers, state, answer };
}

describe('RefreshChannel', () => {
  it('ignores what comes after the first error, and reopens only once dropped', async () => {
    const { socket, openings, messages, errors, connected, answer } = setup();
    void socket.open();
    answer(openings[0]);
    await flush();
    const listener = openings[0]!.options.listener!;
    listener.onMessage?.('a');
    listener.onError?.({ kind: 'socket' });
    listener.onMessage?.('b');
    // The error has already ended the subscription, so this close adds no second `false` to
    // `connected`.
    listener.onClose?.({ code: 1006, reason: '', requested: false, reconnectInMs: null });
    expect([messages, errors, connected, socket.connected]).toEqual([['a'], ['socket'], [true, false], false]);

    // The first call sets the connected flag before it awaits the opener, so the second finds it
    // true and returns at once: two openings in total, not three.
    void socket.reopenIfDropped();
    await socket.reopenIfDropped();
    expect(openings.map((opening) => opening.path)).toEqual(['ws/things/1/', 'ws/things/1/']);
    // The dropped channel is let go as the new one opens.
    expect(openings[0]!.disposed).toBe(1);
  });

  it('without ending at the first error, every message and error is passed on', async () => {
    const { socket, openings, messages, errors, answer } = setup({ endAtFirstError: false });
    void socket.open();
    answer(openings[0]);
    await flush();
    const listener = openings[0]!.options.listener!;
    listener.onError?.({ kind: 'socket' });
    listener.onMessage?.('a');
    listener.onError?.({ kind: 'send-failed' });
    listener.onMessage?.('b');
    expect([messages, errors]).toEqual([['a', 'b'], ['socket', 'send-failed']]);
    // In this mode the listener has no close handler and errors don't end it, so neither turns the
    // connected flag off.
    expect(listener.onClose).toBeUndefined();
  });

  it('a channel that ends before its opening answers is not counted as connected', async () => {
    const { socket, openings, connected, answer } = setup();
    void socket.open();
    expect(socket.connected).toBe(true);
    // No channel is stored yet and this opening's own is still null, so the two match and the flag
    // drops at once. The later answer stores the handle without raising the flag again.
    openings[0]!.options.listener!.onError?.({ kind: 'open-failed' });
    answer(openings[0]);
    await flush();
    expect([socket.connected, connected]).toEqual([false, [true, false]]);

    // The same while an overlapping opening is current: it ends as it takes over.
    void socket.open();
    void socket.open();
    answer(openings[2]);
    await flush();
    // Opening 2 holds the current channel, so the end of opening 1 is only remembered. When
    // opening 1 then answers, it disposes channel 2, takes its place and turns the flag off,
    // because it had already ended.
    openings[1]!.options.listener!.onClose?.({ code: 1006, reason: '', requested: false, reconnectInMs: null });
    expect(socket.connected).toBe(true);
    answer(openings[1]);
    await flush();
    expect([socket.connected, openings[2]!.disposed]).toEqual([false, 1]);
  });

  it('a refused opening is reported and leaves it disconnected, so a reopen tries again', async () => {
    const { socket, openings, refused, connected } = setup();
    const first = socket.open();
    openings[0]!.answer.reject(new Error('adresse invalide'));
    // `open` catches the refusal and hands it to `onOpenFailed`, so this await resolves instead of
    // throwing.
    await first;
    expect([refused.map(String), socket.connected, connected]).toEqual([['Error: adresse invalide'], false, [true, false]]);
    void socket.reopenIfDropped();
    expect(openings).toHaveLength(2);
  });

  it('of two overlapping openings the later answer is kept; an end of the other changes nothing', async () => {
    const { socket, openings, answer } = setup();
    void socket.open();
    void socket.open();
    answer(openings[1]);
    await flush();
    // Answers count in order of arrival, not of request: opening 0 answers last, so it displaces
    // channel 1, which is disposed.
    answer(openings[0]);
    await flush();
    expect([openings[0]!.disposed, openings[1]!.disposed]).toEqual([0, 1]);
    openings[1]!.options.listener!.onClose?.({ code: 1000, reason: '', requested: true, reconnectInMs: null });
    expect(socket.connected).toBe(true);
    socket.close();
    expect([openings[0]!.disposed, socket.connected]).toEqual([1, false]);
  });

  it('a direct opening replaces the delayed one; with no path nothing opens and the delay is dropped', async () => {
    const { socket, openings, timers } = setup();
    socket.openAfter(500);
    void socket.open();
    // `open` cancelled the timer, so reaching 500 ms adds no second opening.
    timers.advance(500);
    expect(openings).toHaveLength(1);

    const other = setup();
    other.state.path = null;
    other.socket.openAfter(500);
    // The timer is cancelled before the path is read, which is why a null path still leaves
    // nothing pending and the flag untouched.
    await other.socket.open();
    expect([other.openings, other.timers.pendingCount, other.socket.connected]).toEqual([[], 0, false]);
  });

  it('reopens on resume only while allowed, with one observer however often it is asked', () => {
    const { socket, openings } = setup();
    const lifecycle = createFakeLifecycle();
    const allowed = { now: false };
    socket.reopenOnResume(lifecycle, () => allowed.now);
    // The second registration removes the first observer before adding its own; otherwise each
    // resume would be handled twice.
    socket.reopenOnResume(lifecycle, () => allowed.now);
    expect(lifecycle.observerCount).toBe(1);
    lifecycle.emit('resumed');
    expect(openings).toHaveLength(0);
    // The condition is evaluated at each resume, not at registration, so this change takes effect
    // without registering again.
    allowed.now = true;
    lifecycle.emit('paused');
    expect(openings).toHaveLength(0);
    lifecycle.emit('resumed');
    expect(openings).toHaveLength(1);
    socket.close();
    expect(lifecycle.observerCount).toBe(0);
  });
});
