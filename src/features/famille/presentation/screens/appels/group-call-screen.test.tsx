/*
 * Drives the group call page through the real navigator, overlay host, controller and Agora
 * service, with fakes only for the engine, the API and the socket. `open` builds those fakes,
 * registers the controller, pushes the page and returns once the join attempt has ended; `arrive`
 * then brings in remote people through the fake engine. Checks read the page by its data
 * attributes, roles and French labels. The navigator, registry and snackbars are shared across the
 * module, so they are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../../platform/navigation/navigator-view';
import { OverlayHost } from '../../../../../platform/overlay/overlay-host';
import { closeAllSnackbars } from '../../../../../platform/overlay/snackbar';
import { FakeRtcEngine } from '../../../../../platform/rtc/fake-rtc-engine';
import { registry } from '../../../../../platform/state/registry';
import { CallModel } from '../../../data/models/call-model';
import { V2AgoraService } from '../../../data/services/v2-agora-service';
import { GroupCallController } from '../../controllers/appels/group-call-controller';
import { GroupCallScreen } from './group-call-screen';

const OWNER = { id: 101, username: 'camille', email: 'camille@example.fr', date_joined: '2024-01-01T00:00:00Z' };
const CREDENTIALS = { app_id: '', channel_name: 'groupe-77', token: 'secret', uid: 5, expiration: 0 };

interface Setup {
  engine: FakeRtcEngine;
  agora: V2AgoraService;
  api: { joinCall: ReturnType<typeof vi.fn>; leaveCall: ReturnType<typeof vi.fn> };
  socket: { endCall: ReturnType<typeof vi.fn> };
}

/**
 * Assigned before anything is rendered, so the teardown can still leave the call when a test fails
 * halfway.
 */
let current: Setup | null = null;

/** Opens the screen over a home page; the controller it registers runs on a fake engine. */
interface OpenOptions {
  audioOnly?: boolean;
  deviceType?: string;
  joins?: boolean;
}

async function open({ audioOnly = false, deviceType = 'mobile', joins = true }: OpenOptions = {}): Promise<Setup> {
  const isVideoCall = !audioOnly;
  const engine = new FakeRtcEngine(undefined);
  // Media access and speaker routing resolve at once, so a join never waits on a real device.
  const agora = new V2AgoraService({ engineFactory: () => engine, requireAppId: false, requestMedia: async () => undefined, setSpeakerRoute: async () => undefined });
  const api = {
    joinCall: vi.fn(async () => {
      // A rejection here still lets `open` return: the page sets data-joined once the controller's
      // promise resolves, which marks the end of the attempt, not its success.
      if (!joins) throw new Error("Erreur lors de la jointure de l'appel");
      return CallModel.fromJson({ id: 77, audio_only: audioOnly, is_group: true, owner: OWNER, agora_credentials: CREDENTIALS });
    }),
    leaveCall: vi.fn(async () => undefined),
  };
  const socket = { endCall: vi.fn() };
  current = { engine, agora, api, socket };
  // Registered before the push, because the page asks for this controller on its first render with
  // a factory that knows nothing of the fakes. The route id is read inside the closure, so it is
  // the current route when the controller is built, not when it is registered.
  registry.lazyPut(GroupCallController, () => new GroupCallController({ routeId: appNavigator.current?.id, api, socket, agora }));
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <NavigatorView />
      <OverlayHost />
    </DeviceTypeProvider>,
  );
  // `void` hides the result of the push from act, which would treat a returned promise as an async
  // callback to be awaited.
  act(() => void appNavigator.push(<GroupCallScreen callId={77} displayName="Camille Martin" isVideoCall={isVideoCall} />, { transition: 'none' }));
  await waitFor(() => expect(document.querySelector('[data-screen="GroupCallScreen"]')).toHaveAttribute('data-joined', 'true'));
  return current;
}

/**
 * Queried again on each call, since a change of layout may replace the element and leave a stored
 * reference stale.
 */
const area = (): HTMLElement => document.querySelector<HTMLElement>('[data-group-layout]')!;
/**
 * Asks the route stack rather than the DOM, so a dialog lying over the page does not change the
 * answer.
 */
const screenOpen = (): boolean => appNavigator.routes.some((route) => route.name === 'GroupCallScreen');

/**
 * Remote uids start at 101, clear of the local uid 5: a count of 3 emits 101, 102 and 103. One act
 * covers them all, so the page settles before the next check.
 */
function arrive(s: Setup, count: number): void {
  act(() => {
    for (let uid = 1; uid <= count; uid++) s.engine.emitRemoteJoined(100 + uid);
  });
}

beforeEach(() => {
  appNavigator.reset();
  registry.reset();
  closeAllSnackbars();
  // Comes after the reset, which would otherwise undo it; the call page needs a page beneath it to
  // return to.
  appNavigator.setRoot(<p>Accueil</p>);
});

afterEach(async () => {
  // Awaited before the resets, so the call is left while its controller and route still exist.
  await current?.agora.leaveCall();
  current = null;
  appNavigator.reset();
  registry.reset();
  closeAllSnackbars();
});

describe('GroupCallScreen', () => {
  // Builds its own setup because `open` returns only after the join has ended, and this test looks
  // at the page before that.
  it('shows the waiting view with only the hang-up until the join ends', async () => {
    // Filled in only when joinCall runs, so it must not be called before the page has been pushed
    // and has started its join.
    let answer!: () => void;
    const engine = new FakeRtcEngine(undefined);
    const agora = new V2AgoraService({ engineFactory: () => engine, requireAppId: false, requestMedia: async () => undefined });
    const api = {
      joinCall: vi.fn(() => new Promise<CallModel>((resolve) => (answer = () => resolve(CallModel.fromJson({ id: 77, audio_only: false, owner: OWNER, agora_credentials: CREDENTIALS }))))),
      leaveCall: vi.fn(async () => undefined),
    };
    const socket = { endCall: vi.fn() };
    current = { engine, agora, api, socket };
    registry.lazyPut(GroupCallController, () => new GroupCallController({ routeId: appNavigator.current?.id, api, socket, agora }));
    render(<NavigatorView />);
    act(() => void appNavigator.push(<GroupCallScreen callId={77} displayName="Famille Martin" isVideoCall />, { transition: 'none' }));

    expect(area()).toHaveAttribute('data-group-layout', 'waiting');
    expect(within(area()).getByText('Famille Martin')).toBeVisible();
    expect(screen.getByText('En attente des participants...')).toBeVisible();
    // Comparing the whole list proves that no other control is on the page yet, not merely that
    // the hang-up is there.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Raccrocher']);

    await act(async () => answer());
    await waitFor(() => expect(area()).toHaveAttribute('data-group-layout', 'single'));
    expect(api.joinCall).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Muet' })).toBeVisible();
  });

  it.each([
    [1, { layout: 'single' }, '1 participant'],
    [2, { layout: 'halves' }, '2 participants'],
    [4, { layout: 'grid', columns: '2', rows: '2' }, '4 participants'],
    [5, { layout: 'grid', columns: '3', rows: '2' }, '5 participants'],
    [12, { layout: 'grid', columns: '3', rows: '4' }, '12 participants'],
  ])('a video call of %i people is laid out as %o and counted "%s"', async (people, expected, count) => {
    const s = await open();
    // The local user counts as one of the people. For 5, four arrive as 101 to 104, giving the
    // labels "Vous", "Participant 101" to "Participant 104", in 3 columns and 2 rows with one cell
    // left over.
    arrive(s, people - 1);

    expect(area()).toHaveAttribute('data-group-layout', expected.layout);
    if ('columns' in expected) {
      expect(area()).toHaveAttribute('data-columns', expected.columns);
      expect(area()).toHaveAttribute('data-rows', expected.rows);
    }
    expect(screen.getByText(count)).toBeVisible();
    if (people > 1) {
      const labels = Array.from(area().querySelectorAll('[data-participant]')).map((tile) => tile.textContent);
      expect(labels[0]).toBe('Vous');
      // Fixes the order as well as the names: remote tiles follow the local one in order of
      // arrival.
      expect(labels.slice(1)).toEqual(Array.from({ length: people - 1 }, (_, i) => `Participant ${101 + i}`));
      expect(area().querySelectorAll('[data-rtc-video]')).toHaveLength(people);
    }
  });

  it('without an engine the tiles are placeholders with their labels', async () => {
    // After the rejected join the page stays up with the local user's tile alone.
    await open({ joins: false });

    expect(area()).toHaveAttribute('data-group-layout', 'single');
    expect(area().querySelector('[data-placeholder]')).toHaveTextContent('Vous');
    expect(area().querySelector('[data-rtc-video]')).toBeNull();
  });

  it.each([
    ['mobile', '2'],
    ['box', '3'],
  ])('the audio grid on %s has %s columns of name tiles and no camera buttons', async (deviceType, columns) => {
    const s = await open({ audioOnly: true, deviceType });
    // Two arrivals and the local user make 3 participants on both devices, so the differing column
    // counts come from the device and not from the number of people.
    arrive(s, 2);

    expect(area()).toHaveAttribute('data-group-layout', 'audio');
    expect(area()).toHaveAttribute('data-columns', columns);
    expect(within(area()).getByText('Participant 102')).toBeVisible();
    // The pattern covers the camera button under either of its labels, as well as the camera
    // switch.
    expect(screen.queryByRole('button', { name: /Caméra|Changer/ })).toBeNull();
    expect(screen.getByText('3 participants')).toBeVisible();
  });

  it('turning the camera off shows the name tiles, and on again the video', async () => {
    const s = await open();
    arrive(s, 1);

    // A string name must match in full, so "Caméra" does not also find "Caméra off".
    fireEvent.click(screen.getByRole('button', { name: 'Caméra' }));
    await waitFor(() => expect(area()).toHaveAttribute('data-group-layout', 'audio'));
    expect(screen.getByRole('button', { name: 'Caméra off' })).toHaveAttribute('data-active', 'false');

    fireEvent.click(screen.getByRole('button', { name: 'Caméra off' }));
    // Back to halves, not single: the remote person stayed in the call while the camera was off.
    await waitFor(() => expect(area()).toHaveAttribute('data-group-layout', 'halves'));
  });

  it('the controls change their labels and highlights', async () => {
    await open();

    fireEvent.click(screen.getByRole('button', { name: 'Muet' }));
    fireEvent.click(screen.getByRole('button', { name: 'HP on' }));

    // The labels follow different rules: the muted microphone's names the next action,
    // "Réactiver", while the speaker's names the present state, "HP off". Both lose their
    // highlight.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Réactiver' })).toHaveAttribute('data-active', 'false'));
    expect(screen.getByRole('button', { name: 'HP off' })).toHaveAttribute('data-active', 'false');
    expect(screen.getByRole('button', { name: 'Changer' })).toHaveAttribute('data-active', 'true');
  });

  it.each([
    ['video grid', false],
    ['audio grid', true],
  ])('the %s is a region the remote can focus, and Down scrolls it until its end', async (_name, audioOnly) => {
    const s = await open({ audioOnly, deviceType: 'box' });
    arrive(s, 5);
    const region = screen.getByRole('region', { name: 'Participants' });
    expect(region).toBe(area());
    expect(region.tabIndex).toBe(0);

    const scrollBy = vi.fn();
    Object.assign(region, { scrollBy });
    // The test DOM does no layout, so the sizes are given by hand: 2000 of content in a height of
    // 1000 puts the end at scrollTop 1000. scrollTop is writable because the mocked scrollBy moves
    // nothing and the test must set the position itself.
    Object.defineProperties(region, { scrollHeight: { value: 2000 }, clientHeight: { value: 1000 }, scrollTop: { value: 0, writable: true } });
    // fireEvent answers false once the handler took the key for itself.
    expect(fireEvent.keyDown(region, { key: 'ArrowDown' })).toBe(false);
    expect(scrollBy).toHaveBeenCalledWith({ top: 600 });

    // At the bottom the key is left to the remote's focus moves.
    region.scrollTop = 1000;
    expect(fireEvent.keyDown(region, { key: 'ArrowDown' })).toBe(true);
    // Up still has 1000 to travel from the bottom, so the handler keeps this key and scrolls by
    // the same step, negated.
    expect(fireEvent.keyDown(region, { key: 'ArrowUp' })).toBe(false);
    expect(scrollBy).toHaveBeenLastCalledWith({ top: -600 });
  });

  it('the duration reads 00:00 until someone arrives', async () => {
    // The join has ended by now with nobody else present, so joining alone does not start the
    // clock.
    await open();
    expect(document.querySelector('[data-call-duration]')).toHaveTextContent('00:00');
  });

  it('Back asks first: "Non" keeps the call, "Oui" leaves it', async () => {
    const s = await open();

    act(() => void appNavigator.handleBack());
    expect(await screen.findByText("Êtes-vous sûr de vouloir quitter l'appel de groupe ?")).toBeVisible();
    expect(screen.getByText("Terminer l'appel ?")).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Non' }));
    // The dialog must be gone before the next Back, which would otherwise go to it instead of
    // asking again.
    await waitFor(() => expect(screen.queryByText("Terminer l'appel ?")).toBeNull());
    expect(screenOpen()).toBe(true);
    expect(s.api.leaveCall).not.toHaveBeenCalled();

    act(() => void appNavigator.handleBack());
    fireEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(screenOpen()).toBe(false));
    // Leaving is reported twice, to the API and over the socket, both with the call's id.
    expect(s.api.leaveCall).toHaveBeenCalledWith(77);
    expect(s.socket.endCall).toHaveBeenCalledWith(77);
  });

  it('the hang-up leaves at once, without the dialog', async () => {
    const s = await open();

    // This button calls the controller directly, while Back goes through the guard that opens the
    // dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Raccrocher' }));

    await waitFor(() => expect(screenOpen()).toBe(false));
    expect(screen.queryByText("Terminer l'appel ?")).toBeNull();
    expect(s.api.leaveCall).toHaveBeenCalledWith(77);
  });
});
