/*
 * Drives the in-call page through the real navigator, controller and RTC service, with fakes for
 * the server API, call socket, RTC engine and sound player. A fresh World per test holds the API,
 * socket and engines and records what was asked of them; sound players are collected separately,
 * because their module is mocked. Cases open the page, raise engine or socket events or press
 * buttons, then compare the DOM with those records. The RTC service is a singleton, so teardown
 * has to leave the call and dispose of it between tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import type { FakeSoundPlayer } from '../../../../../platform/audio/fake-sound-player';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../../platform/navigation/navigator-view';
import { overlayStack } from '../../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import { FakeRtcEngine } from '../../../../../platform/rtc/fake-rtc-engine';
import { setRtcEngineFactory } from '../../../../../platform/rtc/rtc-engine';
import { registry } from '../../../../../platform/state/registry';
import { AppFrame } from '../../../../../platform/ui/app-frame';
import { CallModel } from '../../../data/models/call-model';
import { FakeCallSocket } from '../../../data/services/fake-call-socket';
import { V2AgoraService } from '../../../data/services/v2-agora-service';
import { CallApiError } from '../../../data/services/v2-call-api-service';
import { CallController, type CallControllerApi } from '../../controllers/appels/call-controller';
import { RINGBACK_SOUND } from '../../widgets/appels/call-screen-state';
import { CallScreen, type CallScreenProps } from './call-screen';

/**
 * Mock factories are hoisted above the imports, so state they share with the tests has to be
 * created by vi.hoisted; an ordinary const might not be initialised when the factory runs.
 */
const sound = vi.hoisted(() => ({ players: [] as FakeSoundPlayer[], outcome: 'playing' as 'playing' | 'blocked' }));

vi.mock('../../../../../platform/audio/html-sound-player', async () => {
  const { FakeSoundPlayer } = await import('../../../../../platform/audio/fake-sound-player');
  return {
    createHtmlSoundPlayer: () => {
      const player = new FakeSoundPlayer();
      // The outcome is copied when the player is created. A later change to sound.outcome doesn't
      // affect an existing player.
      player.outcome = sound.outcome;
      sound.players.push(player);
      return player;
    },
  };
});

/**
 * The base case, a one-to-one video call placed from this side; other cases spread it and override
 * what they need.
 */
const OUTGOING_VIDEO: CallScreenProps = { targetId: 42, displayName: 'Jeanne Durand', isVideoCall: true, joinExisting: false, isGroup: false };

/**
 * Builds the call from server-shaped JSON, so fromJson is exercised too. The channel follows the
 * id: call 100 gets 'call_100'.
 */
function call(id: number, audioOnly: boolean): CallModel {
  return CallModel.fromJson({
    id,
    audio_only: audioOnly,
    owner: { id: 5, username: 'camille', email: 'camille@example.fr', date_joined: '2024-01-01T00:00:00Z' },
    agora_credentials: { app_id: 'app-essai', channel_name: `call_${id}`, token: 'jeton', uid: 5, expiration: 0 },
  });
}

/** The server and socket as the screen's controller sees them. */
class World {
  readonly socket = new FakeCallSocket();
  readonly engines: FakeRtcEngine[] = [];
  /**
   * Replaceable per test, as the failed set-up case does. By default the call has id 100 whatever
   * was requested, which lets the cases tell the server's id from the dialled target.
   */
  answer: (audioOnly: boolean) => Promise<CallModel> = async (audioOnly) => call(100, audioOnly);
  readonly initiated: unknown[][] = [];
  readonly joined: number[] = [];
  readonly left: number[] = [];
  readonly api: CallControllerApi = {
    initiateCall: async (audioOnly, isGroup, participants) => {
      // Recorded before answering, so a request that then fails still leaves its trace.
      this.initiated.push([audioOnly, isGroup, participants]);
      return this.answer(audioOnly);
    },
    joinCall: async (callId) => {
      this.joined.push(callId);
      // Joining takes no media argument, so the fake answers with a video call: joinCall(314)
      // records 314 and, by default, returns video call 100.
      return this.answer(false);
    },
    leaveCall: async (callId) => void this.left.push(callId),
  };

  get engine(): FakeRtcEngine {
    const engine = this.engines[this.engines.length - 1];
    // Fails with a clear message when no engine has been created, instead of letting a test
    // continue with undefined.
    if (!engine) throw new Error('aucun moteur');
    return engine;
  }
}

let world: World;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  sound.players.length = 0;
  sound.outcome = 'playing';
  world = new World();
  // The factory reads world when it is called, so an engine lands in the World of the test that is
  // running.
  setRtcEngineFactory(() => {
    const engine = new FakeRtcEngine(undefined);
    world.engines.push(engine);
    return engine;
  });
  registry.reset();
  overlayStack.reset();
  appNavigator.reset();
  closeAllSnackbars();
});

afterEach(async () => {
  cleanup();
  // Unmounting comes first, so the page's own teardown still has its service and fakes. A rejected
  // leave is ignored because the test may already have ended its call, and the engine factory is
  // removed once the service is done with it.
  await V2AgoraService.instance.leaveCall().catch(() => undefined);
  V2AgoraService.instance.dispose();
  setRtcEngineFactory(null);
  appNavigator.reset();
  overlayStack.reset();
  registry.reset();
  vi.restoreAllMocks();
});

/** Opens the call screen over a home page, its controller on the test's server and socket. */
function openCallScreen(props: CallScreenProps, { box = false } = {}): string {
  appNavigator.setRoot(<p>Accueil</p>);
  render(
    <DeviceTypeProvider deviceType={box ? 'box' : 'phone'}>
      <AppFrame isBox={box}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>,
  );
  let routeId = '';
  // Push and registration share one act, so the page renders after both. Were it rendered between
  // them, it would not yet find the controller built on this test's API and socket.
  act(() => {
    void appNavigator.push(<CallScreen {...props} />, { transition: 'none' });
    routeId = appNavigator.current!.id;
    const controller = new CallController({ routeId, api: world.api, socket: world.socket, agora: V2AgoraService.instance, audioRoute: { setSpeaker: async () => undefined } });
    registry.put(CallController, controller, { route: routeId });
  });
  return routeId;
}

/**
 * The page's own report on the tone: 'playing', 'stopped' or 'none' in these cases, and null when
 * no element carries the attribute.
 */
const ringback = (): string | null => document.querySelector('[data-ringback]')?.getAttribute('data-ringback') ?? null;
const callScreenShown = (): boolean => document.querySelector('[data-screen="CallScreen"]') !== null;

async function engineJoined(): Promise<FakeRtcEngine> {
  // The optional chaining covers the first polls, when no engine may exist yet. Once this passes,
  // the getter below has an engine to return, and remote events can be raised on a joined channel.
  await waitFor(() => expect(world.engines.at(-1)?.joined).toBeTruthy());
  return world.engine;
}

describe('CallScreen', () => {
  it('an outgoing video call rings back until the other side arrives, then counts from 00:00', async () => {
    openCallScreen(OUTGOING_VIDEO);
    expect(await screen.findByText('Appel en cours...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Jeanne Durand' })).toBeInTheDocument();
    await waitFor(() => expect(ringback()).toBe('playing'));
    expect(sound.players[0]!.playing).toBe(RINGBACK_SOUND);
    expect(sound.players[0]!.loop).toBe(true);
    // The page speaks of video and the API of audio only, so the flag is inverted: a video call to
    // 42 is sent as [false, false, [42]].
    expect(world.initiated).toEqual([[false, false, [42]]]);

    const engine = await engineJoined();
    act(() => engine.emitRemoteJoined(77));
    // Counting begins when the remote side joins, not when the call is placed.
    expect(await screen.findByText('00:00')).toBeInTheDocument();
    await waitFor(() => expect(ringback()).toBe('stopped'));
    expect(sound.players[0]!.released).toBe(true);
    expect(document.querySelector('[data-rtc-video="77"]')).not.toBeNull();
    // The usual one-second wait would expire about when the counter ticks, so this one gets 2.5
    // seconds.
    expect(await screen.findByText('00:01', undefined, { timeout: 2500 })).toBeInTheDocument();
  });

  it('a video call shows the controls with their highlights; the camera switch and the inset act on the engine', async () => {
    openCallScreen(OUTGOING_VIDEO);
    const engine = await engineJoined();
    const control = (name: string) => screen.getByRole('button', { name });
    await waitFor(() => expect(control('Vidéo')).toHaveAttribute('data-highlighted', 'true'));
    expect(control('Haut-parleur')).toHaveAttribute('data-highlighted', 'true');
    // Here the highlight on "Muet" means the microphone is live: it starts 'true' and turns
    // 'false' once muted.
    expect(control('Muet')).toHaveAttribute('data-highlighted', 'true');
    expect(control('Raccrocher')).toBeInTheDocument();

    fireEvent.click(await screen.findByRole('button', { name: 'Changer de caméra' }));
    await waitFor(() => expect(engine.callsOf('switchCamera')).toHaveLength(1));

    fireEvent.click(control('Muet'));
    await waitFor(() => expect(control('Muet')).toHaveAttribute('data-highlighted', 'false'));
    expect(engine.localAudioEnabled).toBe(false);

    act(() => engine.emitRemoteJoined(77));
    fireEvent.click(control('Vidéo'));
    // Switching the local video off moves the whole page to the audio view, so the remote picture
    // goes as well although 77 is still in the call.
    await waitFor(() => expect(document.querySelector('[data-call-view]')).toHaveAttribute('data-call-view', 'audio'));
    expect(screen.queryByRole('button', { name: 'Changer de caméra' })).not.toBeInTheDocument();
    expect(document.querySelector('[data-rtc-video="77"]')).toBeNull();
    fireEvent.click(control('Vidéo'));
    // No second join event is raised, so the picture can return only if 77 was remembered during
    // the audio view.
    await waitFor(() => expect(document.querySelector('[data-rtc-video="77"]')).not.toBeNull());
  });

  it('an audio call has no "Vidéo" button and a brand-coloured background', async () => {
    openCallScreen({ ...OUTGOING_VIDEO, isVideoCall: false });
    await engineJoined();
    expect(screen.queryByRole('button', { name: 'Vidéo' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Haut-parleur' })).toBeInTheDocument();
    // Computed colours are reported in rgb() form, so the expected value is written that way.
    expect(getComputedStyle(document.querySelector('[data-call-view]')!).backgroundColor).toBe('rgb(137, 56, 129)');
    expect(world.initiated).toEqual([[true, false, [42]]]);
  });

  it('an accepted call plays no tone, joins it and reads "Appel entrant..." until the caller arrives', async () => {
    // With joinExisting the target is the call to join, not a person to ring: 314 goes to joinCall
    // and nothing is initiated.
    openCallScreen({ targetId: 314, displayName: 'Camille Martin', isVideoCall: true, joinExisting: true, isGroup: false });
    expect(await screen.findByText('Appel entrant...')).toBeInTheDocument();
    const engine = await engineJoined();
    expect(world.joined).toEqual([314]);
    // No player may even be created, which is why the page reports 'none' rather than 'stopped'.
    expect(sound.players).toHaveLength(0);
    expect(ringback()).toBe('none');
    act(() => engine.emitRemoteJoined(5));
    expect(await screen.findByText('00:00')).toBeInTheDocument();
  });

  // The two ways back differ: the phone goes through the navigator's handler, while the box sends
  // Escape to the focused element, or to the body if there is none. Both must lead to the same
  // question.
  it.each([
    ['the phone', false, () => act(() => void appNavigator.handleBack())],
    ['the box, by Escape', true, () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ] as const)('Back on %s asks "Terminer l\'appel ?": "Non" keeps the call, "Oui" hangs up and closes the screen', async (_case, box, back) => {
    const routeId = openCallScreen(OUTGOING_VIDEO, { box });
    await engineJoined();

    back();
    const dialog = await screen.findByRole('alertdialog', { name: "Terminer l'appel ?" });
    expect(within(dialog).getByText("Êtes-vous sûr de vouloir terminer l'appel ?")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Non' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // "Non" must leave everything as it was: the same route is still stacked, nothing went to the
    // socket and the tone plays on.
    expect(appNavigator.routes.map((route) => route.id)).toContain(routeId);
    expect(world.socket.sentTypes).toEqual([]);
    expect(ringback()).toBe('playing');

    // Asking again after a refusal shows that the first dialog left nothing behind that blocks a
    // second one.
    back();
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(callScreenShown()).toBe(false));
    // Hanging up is reported twice, as 'call.end' on the socket and as a leave request carrying
    // the server's call id 100, not the dialled 42.
    expect(world.socket.sentTypes).toEqual(['call.end']);
    expect(world.left).toEqual([100]);
    expect(sound.players[0]!.released).toBe(true);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a hang-up before anyone joined stops the ringback and closes the screen', async () => {
    openCallScreen(OUTGOING_VIDEO);
    await engineJoined();
    fireEvent.click(screen.getByRole('button', { name: 'Raccrocher' }));
    await waitFor(() => expect(callScreenShown()).toBe(false));
    expect(sound.players[0]!.released).toBe(true);
    expect(world.left).toEqual([100]);
  });

  it('the other side ending closes the screen and silences the ringback', async () => {
    openCallScreen(OUTGOING_VIDEO);
    await engineJoined();
    // An event emitted before the controller subscribes would reach nobody, so the test waits for
    // its listener.
    await waitFor(() => expect(world.socket.listenerCount).toBe(1));
    // The id has to be that of the current call, 100 from the default answer.
    act(() => world.socket.emit({ type: 'call.ended', call_id: 100 }));
    await waitFor(() => expect(callScreenShown()).toBe(false));
    expect(sound.players[0]!.released).toBe(true);
    expect(snackbarState.current?.title).toBe('Appel terminé');
  });

  it('a failed set-up closes the screen, silent, with the controller\'s "Erreur" as the one notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced before the page opens, because opening it is what starts the call.
    world.answer = async () => {
      throw new CallApiError("Erreur lors de l'initiation de l'appel");
    };
    openCallScreen(OUTGOING_VIDEO);
    await waitFor(() => expect(callScreenShown()).toBe(false));
    // A player existed before set-up failed, so the failure path has to release it as well.
    expect(sound.players[0]!.released).toBe(true);
    // The controller puts its own wording before the error's text; toMatchObject leaves the
    // snackbar's other fields unchecked.
    expect(snackbarState.current).toMatchObject({ title: 'Erreur', message: "Impossible d'initier l'appel: Exception: Erreur lors de l'initiation de l'appel" });
  });

  it('when the browser refuses the ringback, "Activer le son" starts it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sound.outcome = 'blocked';
    openCallScreen(OUTGOING_VIDEO);
    const enable = await screen.findByRole('button', { name: 'Activer le son' });
    // Changed on the player itself, because it took its outcome at creation; the press then
    // retries the same player.
    sound.players[0]!.outcome = 'playing';
    fireEvent.click(enable);
    await waitFor(() => expect(ringback()).toBe('playing'));
    expect(screen.queryByRole('button', { name: 'Activer le son' })).not.toBeInTheDocument();
    expect(sound.players[0]!.playing).toBe(RINGBACK_SOUND);
  });

  it.each([
    ['an http(s) picture', 'image', { avatarUrl: 'https://cdn.orbil.fr/j.jpg' }],
    ['a javascript: address', 'person', { avatarUrl: 'javascript:alert(1)' }],
    ['no picture', 'person', {}],
    ['a group without a picture', 'group', { isGroup: true }],
  ] as const)('the audio view shows %s as "%s"', async (_case, shown, props) => {
    openCallScreen({ ...OUTGOING_VIDEO, isVideoCall: false, ...props });
    // The expectation inside the callback makes waitFor retry until the picture element exists,
    // then hands that element back.
    const picture = await waitFor(() => {
      const element = document.querySelector('[data-call-picture]');
      expect(element).not.toBeNull();
      return element!;
    });
    expect(picture).toHaveAttribute('data-call-picture', shown);
    // Collects the images of the whole document, so an unusable address must yield none anywhere,
    // not just an icon in the picture's place.
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(shown === 'image' ? ['https://cdn.orbil.fr/j.jpg'] : []);
  });

  it('a picture that fails to load gives way to the person icon', async () => {
    openCallScreen({ ...OUTGOING_VIDEO, isVideoCall: false, avatarUrl: 'https://cdn.orbil.fr/absent.jpg' });
    const image = await waitFor(() => document.querySelector('img')!);
    fireEvent.error(image);
    expect(document.querySelector('[data-call-picture]')).toHaveAttribute('data-call-picture', 'person');
  });

  it('on the box, the remote starts on "Haut-parleur", not on the hang-up', async () => {
    openCallScreen(OUTGOING_VIDEO, { box: true });
    await engineJoined();
    const marked = [...document.querySelectorAll('[data-screen="CallScreen"] [data-autofocus]')];
    // One mark, no more, keeps the starting point unambiguous; on "Haut-parleur" a stray OK press
    // toggles the speaker instead of ending the call.
    expect(marked).toHaveLength(1);
    expect(marked[0]).toHaveAccessibleName('Haut-parleur');
  });
});
