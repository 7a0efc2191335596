/*
 * Runs the radio controller against a fake player and compares what it shows with the calls the
 * player recorded. Each test opens a controller through openRadio, which launches the first
 * station at once; settle then lets pending promise chains run where a test depends on them. The
 * player and the captured error lines are module variables that beforeEach replaces, so tests
 * share no calls or errors. Tests steer the player by holding its stop, giving it a play error or
 * failing the running stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../../../core/config/settings';
import { FakeAudioStreamPlayer } from '../../../../../platform/audio/fake-audio-stream-player';
import { playlistRadios } from '../../../data/constants/playlist-radios';
import { MultimediaRadioController, RADIO_FAILED_MESSAGE, RADIO_REFUSED_MESSAGE } from './multimedia-radio-controller';

/**
 * Nine addresses, one for each index from 0 to 8, so an expected url can be read from STREAMS by
 * station index.
 */
const STREAMS = Array.from({ length: 9 }, (_, i) => `https://flux.radio.test/${i}`);

/**
 * The name decides the notice: NotAllowedError ends as "refused", NotSupportedError as "failed".
 */
function domError(name: string): Error {
  const error = new Error(`${name} from the element`);
  error.name = name;
  return error;
}

let player: FakeAudioStreamPlayer;
let errors: string[];

/**
 * The start launched by onInit is still pending on return, so a play error has to be set before
 * this call to affect it.
 */
function openRadio(): MultimediaRadioController {
  const controller = new MultimediaRadioController({ createPlayer: () => player });
  controller.onInit();
  return controller;
}

/** Lets the player's promise chains run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setSettings({ radioStreams: STREAMS });
  player = new FakeAudioStreamPlayer();
  errors = [];
  // Just the first argument is kept, so the prefix and the error text must arrive in one string
  // for the assertions on errors to hold.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MultimediaRadioController', () => {
  it('opens on "Guadeloupe 1ère", playing at volume 1.0', async () => {
    const controller = openRadio();
    await settle();

    expect(controller.activeStation.name).toBe('Guadeloupe 1ère');
    expect(controller.playing).toBe(true);
    // The full list fixes the order: source, then volume, then play, with no stop before the first
    // start.
    expect(player.calls).toEqual([{ call: 'setUrl', url: STREAMS[0] }, { call: 'setVolume', volume: 1 }, { call: 'play' }]);
    expect(player.isPlaying).toBe(true);
  });

  // Both ends wrap: 0 with -1 gives 8, and 8 with +1 gives 0. The middle rows take the plain sum,
  // such as 3 + 1 = 4.
  it.each([
    { from: 0, step: -1, to: 8, name: 'Zouk News' },
    { from: 8, step: 1, to: 0, name: 'Guadeloupe 1ère' },
    { from: 3, step: 1, to: 4, name: 'Nostalgie' },
    { from: 3, step: -1, to: 2, name: 'Bel Radio' },
  ])('steps round the ring: $from by $step gives $to', async ({ from, step, to, name }) => {
    const controller = openRadio();
    await controller.setRadioByIndex(from);

    await controller.handleChangeRadio(step);
    await settle();

    expect(controller.currentIndex).toBe(to);
    expect(controller.activeStation.name).toBe(name);
    expect(controller.playing).toBe(true);
    expect(player.url).toBe(STREAMS[to]);
    expect(player.isPlaying).toBe(true);
  });

  it('setRadioByIndex(3) switches to "France Inter"; 9, -1 and 1.5 change nothing', async () => {
    const controller = openRadio();
    await controller.setRadioByIndex(3);
    await settle();
    expect(controller.activeStation).toBe(playlistRadios[3]);
    expect(player.url).toBe(STREAMS[3]);

    const before = player.calls.length;
    // 9 is one past the last index, -1 is below the first and 1.5 is not an integer. The guard
    // returns before queueing a change, so the player gets no stop and the station plays on.
    for (const index of [9, -1, 1.5]) await controller.setRadioByIndex(index);

    expect(player.calls.length).toBe(before);
    expect(controller.currentIndex).toBe(3);
    expect(controller.playing).toBe(true);
  });

  it('awaits the stop before starting the next station; quick taps apply one after the other', async () => {
    const controller = openRadio();
    await settle();
    // From here a stop stays pending until finishStop, which keeps a station change halfway.
    player.holdStop = true;
    player.calls.length = 0;

    const first = controller.handleChangeRadio(1);
    const second = controller.handleChangeRadio(1);
    await settle();
    // The first change has cleared playing and waits for its stop; the second has not begun, since
    // it is chained behind the first.
    expect(controller.playing).toBe(false);
    expect(player.callsOf('setUrl')).toEqual([]);

    player.finishStop();
    await first;
    await settle();
    expect(player.callsOf('setUrl')).toEqual([{ call: 'setUrl', url: STREAMS[1] }]);

    player.finishStop();
    await second;
    await settle();
    expect(controller.currentIndex).toBe(2);
    // The second change reads the index the first one left, so two taps give 0 + 1 + 1 = 2, and
    // their calls do not interleave.
    expect(player.calls.map((entry) => entry.call)).toEqual(['stop', 'setUrl', 'setVolume', 'play', 'stop', 'setUrl', 'setVolume', 'play']);
  });

  it('a failed stop is logged by setRadioByIndex and goes no further', async () => {
    const controller = openRadio();
    player.stop = () => Promise.reject(new Error('lecteur perdu'));

    await controller.setRadioByIndex(4);

    // The index is written after stop resolves, so a rejected stop leaves it at 0. The rejection
    // is caught inside setRadioByIndex, which is why the await above does not throw.
    expect(controller.currentIndex).toBe(0);
    expect(errors.some((line) => line.startsWith('Error in setRadioByIndex: ') && line.includes('lecteur perdu'))).toBe(true);
  });

  it('sets the volume on the player, the next start included', async () => {
    const controller = openRadio();
    controller.setVolume(0.7);
    expect(controller.volume).toBe(0.7);
    expect(player.volume).toBe(0.7);

    // Zero is a valid volume and must survive the station change: the next start sends the stored
    // value again before play.
    controller.setVolume(0);
    await controller.handleChangeRadio(1);
    await settle();
    expect(player.callsOf('setVolume').at(-1)).toEqual({ call: 'setVolume', volume: 0 });
  });

  it('pausing keeps the source; resuming gives it again, so the stream restarts live', async () => {
    const controller = openRadio();
    await settle();

    controller.handleTogglePlayPause();
    expect(controller.playing).toBe(false);
    expect(player.calls.at(-1)).toEqual({ call: 'pause' });
    expect(player.callsOf('setUrl')).toHaveLength(1);

    controller.handleTogglePlayPause();
    await settle();
    expect(controller.playing).toBe(true);
    // Resuming runs the whole start again, so the same address is set twice.
    expect(player.callsOf('setUrl')).toEqual([{ call: 'setUrl', url: STREAMS[0] }, { call: 'setUrl', url: STREAMS[0] }]);
    expect(player.calls.at(-1)).toEqual({ call: 'play' });
  });

  it.each([
    { name: 'a start refused without a gesture', fail: () => (player.playError = domError('NotAllowedError')), kind: 'refused', message: RADIO_REFUSED_MESSAGE },
    { name: 'a stream that cannot be played', fail: () => (player.playError = domError('NotSupportedError')), kind: 'failed', message: RADIO_FAILED_MESSAGE },
  ])('$name shows the play icon and its notice; play tries again', async ({ fail, kind, message }) => {
    // Set before opening, because onInit starts the stream straight away.
    fail();
    const controller = openRadio();
    await settle();

    expect(controller.playing).toBe(false);
    expect(controller.notice).toMatchObject({ kind, message });
    expect(errors.filter((line) => line.startsWith('Radio error: '))).toHaveLength(1);

    player.playError = null;
    controller.handleTogglePlayPause();
    await settle();
    expect(controller.playing).toBe(true);
    expect(player.isPlaying).toBe(true);
  });

  it('a stream error after the start shows the play icon and one notice, whatever else the element reports', async () => {
    const controller = openRadio();
    await settle();

    player.failStream(new Error('erreur réseau'));
    // Same attempt as the line above, so it is dropped: the id stays 1 and one line is logged.
    player.failStream(new Error('erreur réseau'));

    expect(controller.playing).toBe(false);
    expect(controller.notice).toMatchObject({ id: 1, kind: 'failed', message: RADIO_FAILED_MESSAGE });
    expect(errors).toEqual(['Radio error: erreur réseau']);

    // An unreachable source: the element fires "error" and play() rejects, for the same start.
    player.playError = domError('NotSupportedError');
    // A new attempt, so a failure can be reported again. The stream error arrives first and the
    // rejected play of the same attempt is then ignored.
    controller.handleTogglePlayPause();
    player.failStream(new Error('source non prise en charge'));
    await settle();
    expect(controller.notice).toMatchObject({ id: 2, kind: 'failed' });
    expect(errors).toHaveLength(2);
  });

  it('a failure of a paused, replaced or closed stream is not news', async () => {
    const controller = openRadio();
    await settle();
    controller.handleTogglePlayPause();
    player.failStream(new Error('coupure'));
    expect(controller.notice).toBeNull();

    controller.handleTogglePlayPause();
    // The resumed start is still pending here; closing makes its attempt number stale, so its
    // chain ends before play.
    controller.onClose();
    player.failStream(new Error('coupure'));
    await settle();
    expect(controller.notice).toBeNull();
    expect(errors).toEqual([]);
  });

  it('closing stops and releases the player, and a change queued meanwhile starts nothing', async () => {
    const controller = openRadio();
    await settle();
    player.holdStop = true;
    const change = controller.handleChangeRadio(1);
    await settle();

    controller.onClose();
    player.finishStop();
    // Two stops are pending, one from the change and one from onClose, so each is finished in
    // turn.
    player.finishStop();
    await change;

    expect(player.calls.slice(-3).map((entry) => entry.call)).toEqual(['stop', 'stop', 'release']);
    // The one setUrl is from the opening: once its stop resolves, the change sees the closed flag
    // and returns.
    expect(player.callsOf('setUrl')).toHaveLength(1);
    expect(player.released).toBe(true);
  });
});
