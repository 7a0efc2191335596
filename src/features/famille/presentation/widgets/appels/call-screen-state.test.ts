/*
 * Exercises the call screen's state and its looping tone with a fake sound player and recorded
 * controller calls, so nothing real rings or dials. The CallScreenState tests get their subject
 * from setUp, drive it through its public methods or by writing the remote list, let pending
 * promises settle with flush, then read what was recorded. The CallTone tests take the tone alone
 * and alter the fake player's outcome or play method to obtain a refused, late or failing start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSoundPlayer } from '../../../../../platform/audio/fake-sound-player';
import type { PlayOutcome } from '../../../../../platform/audio/sound-player';
import { ValueNotifier } from '../../../../../platform/state/value-notifier';
import { CallTone } from './call-sound-unlock';
import { CallScreenState, RINGBACK_SOUND, type CallScreenProps } from './call-screen-state';

const OUTGOING: CallScreenProps = { targetId: 42, displayName: 'Jeanne Durand', isVideoCall: true, joinExisting: false, isGroup: false };

/**
 * Lets a test decide when a promise settles. The executor runs synchronously, so resolve is
 * already assigned when the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** A screen state over a recording player, a recording controller and a real remote list. */
function setUp(props: Partial<CallScreenProps> = {}, { placed = Promise.resolve(true) as Promise<boolean>, outcome = 'playing' as PlayOutcome } = {}) {
  // Shared by the player and the controller fakes, since the order between two objects can't be
  // read from their separate call records.
  const log: string[] = [];
  const player = new FakeSoundPlayer();
  player.outcome = outcome;
  // Bound before the override below: the wrapper must reach the fake's own stop, not itself.
  const origStop = player.stop.bind(player);
  player.stop = async () => {
    log.push('tone stop');
    return origStop();
  };
  // A real notifier, so that assigning value reaches the state's listener and listenerCount shows
  // whether it was removed.
  const remoteUidsNotifier = new ValueNotifier<readonly number[]>([]);
  const calls = {
    currentCall: null,
    initiateCall: vi.fn((..._args: unknown[]) => {
      log.push('initiate');
      return placed;
    }),
    joinExistingCall: vi.fn((_callId: number) => {
      log.push('join');
      return placed;
    }),
    leaveCall: vi.fn(async () => void log.push('leave')),
  };
  const agora = { remoteUidsNotifier, ensureLocalPreview: vi.fn(async () => undefined) };
  const removeRoute = vi.fn((_routeId: string) => true);
  const state = new CallScreenState({ props: { ...OUTGOING, ...props }, calls, agora, routeId: 'route-7', createPlayer: () => player, removeRoute });
  return { state, player, calls, agora, remoteUidsNotifier, removeRoute, log };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains such as initiateCall, then
 * _setUpFailed, then stop have run by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('CallScreenState', () => {
  // The last column is the argument list of initiateCall: audio only, group, ids, room id. For the
  // group row, targetId 9 with isVideoCall false gives true, true, [9] and 9; a call to a person
  // ends with null.
  it.each([
    ['a video call to a person', {}, [false, false, [42], null]],
    ['an audio call to a person', { isVideoCall: false }, [true, false, [42], null]],
    ['a group call, by its room', { targetId: 9, isGroup: true, isVideoCall: false }, [true, true, [9], 9]],
  ] as const)('%s rings back in a loop and places the call with %j', async (_case, props, args) => {
    const { state, player, calls } = setUp(props);
    state.start();
    // The repeated start must change nothing: the counts of one below fail if the guard on
    // _started goes.
    state.start();
    await flush();
    expect(calls.initiateCall).toHaveBeenCalledTimes(1);
    expect(calls.initiateCall).toHaveBeenCalledWith(...args);
    expect(player.calls.filter((call) => call.call === 'play')).toEqual([{ call: 'play', sound: RINGBACK_SOUND }]);
    expect(player.loop).toBe(true);
    expect(state.isPlayingRingback).toBe(true);
  });

  it('stops the ringback for good when the first remote id arrives, not before', async () => {
    const { state, player, remoteUidsNotifier } = setUp();
    state.start();
    await flush();
    // An empty list means nobody has joined, so the listener returns early and the tone goes on.
    remoteUidsNotifier.value = [];
    expect(player.playing).toBe(RINGBACK_SOUND);

    remoteUidsNotifier.value = [77];
    await flush();
    expect(player.playing).toBeNull();
    expect(player.released).toBe(true);
    expect(state.isPlayingRingback).toBe(false);
    // A later press on "Activer le son" cannot bring it back.
    state.ringback!.enable();
    await flush();
    expect(player.calls.filter((call) => call.call === 'play')).toHaveLength(1);
  });

  it('joining plays no tone and joins the accepted call', async () => {
    // When joining, targetId is the id of the call itself, hence the bare 314 expected below.
    const { state, calls } = setUp({ targetId: 314, joinExisting: true });
    state.start();
    await flush();
    expect(state.ringback).toBeNull();
    expect(calls.joinExistingCall).toHaveBeenCalledWith(314);
    expect(calls.initiateCall).not.toHaveBeenCalled();
  });

  it.each([
    ['placing', false],
    ['joining', true],
  ])('a failed %s stops the tone and removes the screen', async (_case, joinExisting) => {
    const { state, player, removeRoute } = setUp({ joinExisting }, { placed: Promise.resolve(false) });
    state.start();
    await flush();
    expect(removeRoute).toHaveBeenCalledWith('route-7');
    // Joining creates no tone, so in that row the player is never used and has nothing to release.
    if (!joinExisting) expect(player.released).toBe(true);
  });

  it('a set-up given up because of the hang-up closes nothing itself', async () => {
    // Holds the set-up open so that the hang-up comes first. The late false then meets _hangingUp
    // and returns before the route is removed, because leaving the call already closes the screen.
    const answer = deferred<boolean>();
    const { state, removeRoute, calls } = setUp({}, { placed: answer.promise });
    state.start();
    await flush();
    await state.endCall();
    answer.resolve(false);
    await flush();
    expect(calls.leaveCall).toHaveBeenCalledTimes(1);
    expect(removeRoute).not.toHaveBeenCalled();
  });

  it('the hang-up silences the tone before it leaves the call', async () => {
    const { state, log } = setUp();
    state.start();
    await flush();
    await state.endCall();
    // The whole log is compared, so an extra stop would fail too. 'leave' is present although
    // endCall doesn't await leaveCall, because the fake logs as soon as it is called.
    expect(log).toEqual(['initiate', 'tone stop', 'leave']);
  });

  it('the screen going stops and frees the tone and stops listening to the remote list', async () => {
    const { state, player, remoteUidsNotifier } = setUp();
    state.start();
    await flush();
    state.onClose();
    await flush();
    expect(player.released).toBe(true);
    expect(remoteUidsNotifier.listenerCount).toBe(0);
  });

  it('asks for the local preview after the first frame, not once closed', () => {
    const { state, agora } = setUp();
    state.afterFirstFrame();
    state.onClose();
    state.afterFirstFrame();
    expect(agora.ensureLocalPreview).toHaveBeenCalledTimes(1);
  });
});

describe('CallTone', () => {
  it('a refused start waits as "blocked" until enable, run from the press, starts it', async () => {
    const player = new FakeSoundPlayer();
    player.outcome = 'blocked';
    const tone = new CallTone('assets/sounds/mixkit-vintage-telephone-ringtone-1356.wav', () => player);
    expect(await tone.start()).toBe('blocked');
    expect(tone.state).toBe('blocked');

    player.outcome = 'playing';
    // enable isn't awaited here, so the flush gives the second play time to settle before the
    // state is read.
    tone.enable();
    await flush();
    expect(tone.state).toBe('playing');
    expect(player.loop).toBe(true);
  });

  it('a stop while the start is pending leaves nothing ringing, and a second stop is harmless', async () => {
    const player = new FakeSoundPlayer();
    const gate = deferred<void>();
    const play = player.play.bind(player);
    player.play = async (sound, options) => {
      await gate.promise;
      return play(sound, options);
    };
    const tone = new CallTone(RINGBACK_SOUND, () => player);
    const started = tone.start();
    // This stop has to finish while play is still held at the gate; if it waited for the start,
    // the test would hang, since the gate opens only afterwards. The late play then goes through,
    // and the tone must silence it.
    await tone.stop();
    gate.resolve();
    await started;
    await tone.stop();
    expect(tone.state).toBe('stopped');
    expect(player.playing).toBeNull();
  });

  it('a player that throws leaves the tone "failed", never a rejection', async () => {
    const player = new FakeSoundPlayer();
    player.play = () => Promise.reject(new Error('décodeur absent'));
    const tone = new CallTone(RINGBACK_SOUND, () => player);
    // beforeEach mutes log and info only, so the warning expected from a failing start is muted
    // here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(tone.start()).resolves.toBe('failed');
    expect(tone.state).toBe('failed');
  });
});
