/*
 * Exercises the ringing-call page inside the real navigator, with the socket, the status call and
 * the sound player replaced by fakes. One helper pushes the page, registers a controller built on
 * those fakes under the call's tag and then renders, so the page finds that controller instead of
 * building its own. The cases press buttons and compare the DOM, the fakes' records and the
 * navigator's routes. Navigator, overlay stack and registry are shared module state, hence the
 * reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { ProfilePicture, UserModel } from '../../../../../core/models/user-model';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { fakeSoundPlayers } from '../../../../../platform/audio/fake-sound-player';
import type { PlayOutcome } from '../../../../../platform/audio/sound-player';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../../platform/navigation/navigator-view';
import { overlayStack } from '../../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../../platform/state/registry';
import { AppFrame } from '../../../../../platform/ui/app-frame';
import { FakeCallSocket } from '../../../data/services/fake-call-socket';
import { CallIncomingController, INCOMING_RINGTONE } from '../../controllers/appels/call-incoming-controller';
import { callIncomingTag } from '../../controllers/appels/call-incoming-tag';
import { CallIncomingScreen, type CallIncomingScreenProps } from './call-incoming-screen';

// The factory is hoisted above the imports, so it loads createElement itself. The displayName
// matters: the accept case identifies the opened route by the name 'CallScreen'.
vi.mock('../../../../../core/navigation/app-screens', async () => {
  const { createElement: h } = await import('react');
  const stub = (name: string) => Object.assign(() => h('div', { 'data-screen': name }), { displayName: name });
  return { AppScreens: { CallScreen: stub('CallScreen'), GroupCallScreen: stub('GroupCallScreen') }, preloadScreen: async () => undefined };
});

const now = new Date('2024-05-01T10:00:00Z');

/**
 * Without an address the user has no picture object at all, which is a different case from a
 * picture whose address is unusable.
 */
function person(avatar?: string): UserModel {
  const profilePicture = avatar === undefined ? undefined : new ProfilePicture(0, avatar, avatar, '', '', 'image/jpeg', now, now, null, 101);
  return new UserModel({ id: 101, username: 'camille', email: '', firstName: 'Camille', lastName: 'Martin', dateJoined: now, profilePicture });
}

interface Shown {
  socket: FakeCallSocket;
  updateCallStatus: ReturnType<typeof vi.fn>;
  sounds: ReturnType<typeof fakeSoundPlayers>;
  routeId: string;
}

/** The incoming page pushed over a home page, its controller built on fakes under the call's tag. */
function showIncoming(props: Partial<CallIncomingScreenProps> = {}, { box = false, sound = 'playing' as PlayOutcome } = {}): Shown {
  const socket = new FakeCallSocket();
  const updateCallStatus = vi.fn(async () => undefined);
  const sounds = fakeSoundPlayers(sound);
  appNavigator.setRoot(createElement('div', { 'data-screen': 'Home' }, createElement('button', null, 'Accueil')));
  void appNavigator.push(createElement(CallIncomingScreen, { callId: 7, caller: person(), audioOnly: false, isGroup: false, participantId: 12, ...props }));
  // The pushed route is current as soon as push has been called, so its id can be read without
  // awaiting.
  const routeId = appNavigator.current!.id;
  // Must run before render, and the tag must come from the same call id as the props (7 unless
  // overridden); otherwise the page would not find this controller. Binding it to the route lets
  // it go away with the page.
  registry.put(CallIncomingController, new CallIncomingController({ routeId, socket, api: { updateCallStatus }, createPlayer: sounds.create }), {
    tag: callIncomingTag(props.callId ?? 7),
    route: routeId,
  });
  render(
    <DeviceTypeProvider deviceType={box ? 'box' : 'mobile'}>
      <AppFrame isBox={box}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>,
  );
  return { socket, updateCallStatus, sounds, routeId };
}

/**
 * Looks the page up afresh on each use and keeps queries inside it, so the home page underneath
 * can't satisfy an assertion.
 */
const page = (): HTMLElement => document.querySelector<HTMLElement>('[data-screen="CallIncomingScreen"]')!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  appNavigator.reset();
  overlayStack.reset();
  registry.reset();
  // Also undoes the getBoundingClientRect spy that the box focus case puts on the shared
  // prototype.
  vi.restoreAllMocks();
});

describe('CallIncomingScreen', () => {
  // Each row gives a title, the props, the labels expected and the expected data-avatar value.
  // Without a usable picture, the group flag decides between the group and person icons.
  it.each([
    ['a video call with a picture', { audioOnly: false, isGroup: false, caller: person('https://cdn.example.org/c.jpg') }, ['Appel vidéo'], 'picture'],
    ['an audio call without a picture', { audioOnly: true, isGroup: false, caller: person() }, ['Appel audio'], 'person'],
    ['an audio group call', { audioOnly: true, isGroup: true, caller: person() }, ['Appel audio', 'Appel de groupe'], 'group'],
    ['a picture address that is not a web address', { audioOnly: false, isGroup: false, caller: person('javascript:alert(1)') }, ['Appel vidéo'], 'person'],
  ])('%s', async (_case, props, kinds, avatar) => {
    const { sounds } = showIncoming(props);
    const shown = within(page());

    expect(shown.getByRole('heading')).toHaveTextContent('Camille Martin');
    for (const kind of kinds) expect(shown.getByText(kind)).toBeInTheDocument();
    // The opposite label must be absent: with audioOnly true, "Appel vidéo" may not appear beside
    // "Appel audio".
    expect(shown.queryByText(props.audioOnly ? 'Appel vidéo' : 'Appel audio')).not.toBeInTheDocument();
    // Comparing presence with the flag tests both directions: the label must appear in the group
    // row and be missing from the other three.
    expect(shown.queryByText('Appel de groupe') !== null).toBe(props.isGroup);
    expect(page().querySelector('[data-avatar]')!.getAttribute('data-avatar')).toBe(avatar);
    // An unusable address must not reach an image element at all, so the icon alone is not enough
    // proof.
    if (avatar !== 'picture') expect(page().querySelector('img')).toBeNull();
    await waitFor(() => expect(sounds.players[0]?.playing).toBe(INCOMING_RINGTONE));
  });

  it('a picture that fails to load gives way to the person icon', () => {
    showIncoming({ caller: person('https://cdn.example.org/broken.jpg') });
    // jsdom does not fetch the picture by default, so the failure is raised by hand.
    fireEvent.error(page().querySelector('img')!);
    expect(page().querySelector('[data-avatar]')!.getAttribute('data-avatar')).toBe('person');
  });

  it('the action "accept" answers once after the first frame; "Accepter" then shows it is busy and ignores presses', async () => {
    const { socket } = showIncoming({ action: 'accept' });
    const accept = within(page()).getByRole('button', { name: 'Accepter' });
    // The automatic answer waits for an animation frame and then a timer, so nothing may have been
    // sent right after render.
    expect(socket.sent).toEqual([]);

    await waitFor(() => expect(socket.sentTypes).toEqual(['call.accept']));
    // This press lands after the automatic answer went out; a second 'call.accept' would show that
    // the busy guard had failed.
    fireEvent.click(accept);
    expect(socket.sentTypes).toEqual(['call.accept']);
    await waitFor(() => expect(appNavigator.current?.name).toBe('CallScreen'));
    // The call page takes the place of the ringing page: just the home 'div' and 'CallScreen'
    // remain, so Back can't return to a call already answered.
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['div', 'CallScreen']);
  });

  it.each([['open_url'], [undefined]])('the action %s waits for the user', async (action) => {
    const { socket } = showIncoming({ action });
    // Fifty milliseconds outlasts the frame and zero-delay timer of an automatic answer, so an
    // empty socket afterwards means none was scheduled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(socket.sent).toEqual([]);
    expect(appNavigator.current?.name).toBe('CallIncomingScreen');
  });

  it('while the refusal is under way only "Refuser" is dimmed with a spinner', async () => {
    const { updateCallStatus } = showIncoming();
    let answer!: () => void;
    // Holds the status call open until answer() runs; a call that resolved at once would end the
    // busy state before it could be observed.
    updateCallStatus.mockImplementationOnce(() => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))));
    const refuse = within(page()).getByRole('button', { name: 'Refuser' });
    const accept = within(page()).getByRole('button', { name: 'Accepter' });

    fireEvent.click(refuse);

    await waitFor(() => expect(refuse).toHaveAttribute('aria-busy', 'true'));
    expect(refuse).toHaveStyle({ opacity: '0.5' });
    expect(refuse.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(accept).not.toHaveAttribute('aria-busy');
    expect(accept).toHaveStyle({ opacity: '1' });
    // Lets the refusal finish inside act, so the resulting state changes are flushed before the
    // test ends.
    await act(async () => answer());
  });

  it('the switches show their state', () => {
    showIncoming();
    const mute = within(page()).getByRole('button', { name: 'Muet' });
    const speaker = within(page()).getByRole('button', { name: 'Haut-parleur' });
    fireEvent.click(mute);
    expect(mute).toHaveAttribute('aria-pressed', 'true');
    // Pressing one switch must leave the other alone.
    expect(speaker).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(speaker);
    expect(speaker).toHaveAttribute('aria-pressed', 'true');
  });

  it('Back closes the page without answering and silences it', async () => {
    const { socket, updateCallStatus, sounds } = showIncoming();
    // Waiting for the ringtone first makes the later release meaningful: a sound that was playing
    // has been stopped.
    await waitFor(() => expect(sounds.players[0]?.playing).toBe(INCOMING_RINGTONE));

    act(() => {
      appNavigator.handleBack();
    });

    expect(appNavigator.routes).toHaveLength(1);
    await waitFor(() => expect(sounds.players[0]!.released).toBe(true));
    expect(socket.sent).toEqual([]);
    expect(updateCallStatus).not.toHaveBeenCalled();
    // The controller leaves the registry with its route, so a later page for call 7 would not pick
    // up the old one.
    expect(registry.hasTag(callIncomingTag(7))).toBe(false);
  });

  it('a refused autoplay shows "Activer le son", whose press starts the ringtone', async () => {
    const { sounds } = showIncoming({}, { sound: 'blocked' });
    const enable = await within(page()).findByRole('button', { name: 'Activer le son' });
    // The outcome changes before the press, as a browser that blocked autoplay accepts playback
    // after a user gesture.
    sounds.players[0]!.outcome = 'playing';

    fireEvent.click(enable);

    await waitFor(() => expect(within(page()).queryByRole('button', { name: 'Activer le son' })).not.toBeInTheDocument());
    expect(sounds.players[0]!.playing).toBe(INCOMING_RINGTONE);
  });

  it.each([
    [false, '72px', '140px'],
    [true, '100px', '200px'],
  ])('box %s: answer discs %s, picture %s', (box, disc, avatar) => {
    showIncoming({ caller: person('https://cdn.example.org/c.jpg') }, { box });
    const refuse = within(page()).getByRole('button', { name: 'Refuser' });
    // The size is set on the disc, the button's first child, not on the button itself.
    expect(refuse.firstElementChild).toHaveStyle({ width: disc, height: disc });
    expect(page().querySelector('[data-avatar]')).toHaveStyle({ width: avatar, height: avatar });
  });

  it('on the box the focus starts on "Accepter", so OK answers', async () => {
    // jsdom lays nothing out; the focus only goes to controls that are drawn.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 100));
    const { socket } = showIncoming({}, { box: true });
    const accept = within(page()).getByRole('button', { name: 'Accepter' });
    await waitFor(() => expect(document.activeElement).toBe(accept));

    fireEvent.keyDown(accept, { key: 'Enter' });
    // A native button acts on Enter by itself; jsdom does not, so the click stands in for it.
    fireEvent.click(accept);

    await waitFor(() => expect(socket.sentTypes).toEqual(['call.accept']));
  });
});
