/*
 * Drives the radio page through the real navigator, with a fake audio player and a fake clock. The
 * page is pushed over a small home page, so that leaving it can be tested as well as opening it.
 * The players made through the mocked factory are collected in one shared list, where the tests
 * read their url, volume and released state. Playback starts on opening, so a test that wants it
 * to fail must set the error before the page opens.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setSettings } from '../../../../../core/config/settings';
import { SNACK_ERROR, SNACK_WARNING } from '../../../../../core/utils/snack-colors';
import { ensureVoiceAssistantController } from '../../../../../core/controllers/voice-assistant-controller';
import type { FakeAudioStreamPlayer } from '../../../../../platform/audio/fake-audio-stream-player';
import { appNavigator, TRANSITION_MS } from '../../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../../platform/navigation/navigator-view';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import { MultimediaRadioController, RADIO_FAILED_MESSAGE, RADIO_REFUSED_MESSAGE } from '../../controllers/multimedia/multimedia-radio-controller';
import { MultimediaRadioScreen } from './multimedia-radio-screen';

/**
 * vi.mock is lifted above the imports, so the state its factory uses is lifted too. playError is
 * copied into a player when that player is made; changing it later does not touch an existing one.
 */
const audio = vi.hoisted(() => ({ players: [] as FakeAudioStreamPlayer[], playError: null as Error | null }));

vi.mock('../../../../../platform/audio/html-audio-stream-player', async () => {
  // The import at the top is type-only and gone at run time, so the class itself is loaded here.
  const { FakeAudioStreamPlayer } = await import('../../../../../platform/audio/fake-audio-stream-player');
  return {
    createHtmlAudioStreamPlayer: () => {
      const player = new FakeAudioStreamPlayer();
      player.playError = audio.playError;
      audio.players.push(player);
      return player;
    },
  };
});

/**
 * Nine streams, indexes 0 to 8: one step back from station 0 must land on index 8.
 */
const STREAMS = Array.from({ length: 9 }, (_, i) => `https://flux.radio.test/${i}`);

function HomeProbe(): ReactElement {
  return <p>Accueil</p>;
}

/**
 * Moves the fake clock inside act, so React has applied the updates before the next assertion.
 * Even with 0 ms it lets settled promises run their follow-ups.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits out the transition before looking for the main area; getByRole throws unless it finds
 * exactly one, and the home page has none.
 */
async function openRadio(): Promise<HTMLElement> {
  render(<NavigatorView />);
  act(() => void appNavigator.push(<MultimediaRadioScreen />));
  await flush(TRANSITION_MS);
  return screen.getByRole('main');
}

/**
 * Looked up at each call, so it follows the newest player; when a test made another controller
 * first, that one's player is at index 0.
 */
const player = (): FakeAudioStreamPlayer => audio.players.at(-1)!;
const picture = (page: HTMLElement) => page.querySelector('[data-radio-picture] img')!;

beforeEach(() => {
  // Just these two timers are faked; the date and the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setSettings({ radioStreams: STREAMS });
  audio.players.length = 0;
  audio.playError = null;
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(HomeProbe));
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  closeAllSnackbars();
  // Has to come before the real timers return, since what is still waiting on the fake clock would
  // otherwise never run.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('MultimediaRadioScreen', () => {
  it('plays the first station with the pause icon; previous rings round to the last, Back stops the sound', async () => {
    const page = await openRadio();
    expect(picture(page)).toHaveAttribute('alt', 'Guadeloupe 1ère');
    expect(within(page).getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    expect(player().url).toBe(STREAMS[0]);
    expect(player().isPlaying).toBe(true);

    fireEvent.click(within(page).getByRole('button', { name: 'Station précédente' }));
    await flush();
    expect(picture(page)).toHaveAttribute('alt', 'Zouk News');
    expect(player().url).toBe(STREAMS[8]);

    fireEvent.click(within(page).getByRole('button', { name: 'Pause' }));
    expect(within(page).getByRole('button', { name: 'Lecture' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // One millisecond past the transition, so the release is checked once the page has left and
    // not while it is still moving.
    await flush(TRANSITION_MS + 1);
    expect(player().released).toBe(true);
    // The controller is registered without a route, so it is the page's own clean-up that must
    // delete it.
    expect(registry.isRegistered(MultimediaRadioController)).toBe(false);
  });

  // The slider runs on fractions: 0.7 reads 70% and reaches the player as 0.7, while 0 also
  // changes the icon to mute.
  it.each([
    { volume: '0', label: '0%', icon: 'mute' },
    { volume: '0.7', label: '70%', icon: 'volume' },
  ])('the slider at $volume reads $label', async ({ volume, label, icon }) => {
    const page = await openRadio();
    fireEvent.change(within(page).getByRole('slider', { name: 'Volume' }), { target: { value: volume } });

    expect(within(page).getByText(label)).toBeInTheDocument();
    expect(page.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(player().volume).toBeCloseTo(Number(volume));
  });

  it('a picture that does not load gives way to the radio icon', async () => {
    const page = await openRadio();
    fireEvent.error(picture(page));
    expect(page.querySelector('[data-radio-fallback]')).not.toBeNull();
  });

  it.each([
    { name: 'refused without a gesture', error: 'NotAllowedError', message: RADIO_REFUSED_MESSAGE, colour: SNACK_WARNING },
    { name: 'a stream that cannot be played', error: 'NotSupportedError', message: RADIO_FAILED_MESSAGE, colour: SNACK_ERROR },
  ])('$name: the play icon and a snack bar in its readable colour', async ({ error, message, colour }) => {
    // The error's name tells the cases apart: browsers reject play() with NotAllowedError when a
    // gesture is missing, and with NotSupportedError when the source cannot be played.
    audio.playError = Object.assign(new Error(error), { name: error });
    const page = await openRadio();
    await flush();

    expect(within(page).getByRole('button', { name: 'Lecture' })).toBeInTheDocument();
    expect(snackbarState.current).toMatchObject({ message, backgroundColor: colour, durationMs: 4000 });
  });

  it("opens with a controller of its own, closing another page's, and voice control goes off when it leaves", async () => {
    const voice = ensureVoiceAssistantController();
    voice.setActive(true);
    const other = new MultimediaRadioController();
    // This controller was not made by a radio page, so the screen finds no page noted for it and
    // replaces it. Being permanent, it also checks that the forced delete removes an entry marked
    // to stay.
    registry.put(MultimediaRadioController, other, { permanent: true });

    await openRadio();
    expect(audio.players[0]!.released).toBe(true);
    expect(registry.find(MultimediaRadioController)).not.toBe(other);

    act(() => void appNavigator.pop());
    await flush(TRANSITION_MS + 1);
    expect(voice.isActive).toBe(false);
    expect(player().released).toBe(true);
  });
});
