import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { ProfilePicture, UserModel } from '../../../../../core/models/user-model';
import { fakeSoundPlayers } from '../../../../../platform/audio/fake-sound-player';
import type { SnackbarOptions } from '../../../../../platform/overlay/snackbar';
import { FakeCallSocket } from '../../../data/services/fake-call-socket';
import { CallIncomingController, INCOMING_RINGTONE } from './call-incoming-controller';

const now = new Date('2024-05-01T10:00:00Z');
const picture = new ProfilePicture(5, '/media/camille.jpg', 'https://cdn.example.org/camille.jpg', '', '', 'image/jpeg', now, now, null, 101);
const caller = new UserModel({ id: 101, username: 'camille', email: '', firstName: ' Camille', lastName: 'Martin ', dateJoined: now, profilePicture: picture });

/** The incoming page on top of "home", unless the test pushes another page over it. */
function fakeNavigator() {
  const routes = ['home', 'incoming'];
  const pushed: ReactElement[] = [];
  return {
    routes,
    pushed,
    get current() {
      const id = routes[routes.length - 1];
      return id === undefined ? undefined : ({ id } as never);
    },
    removeRoute: vi.fn((id: string) => {
      const index = routes.indexOf(id);
      if (index < 0) return false;
      routes.splice(index, 1);
      return true;
    }),
    push: vi.fn((element: ReactElement) => {
      pushed.push(element);
      return Promise.resolve(undefined);
    }),
  };
}

async function ringing({ audioOnly = false, isGroup = false, participantId = 12 as number | null } = {}) {
  const socket = new FakeCallSocket();
  const updateCallStatus = vi.fn(async (_callId: number, _participantId?: number | null) => undefined);
  const sounds = fakeSoundPlayers();
  const notices: SnackbarOptions[] = [];
  const navigator = fakeNavigator();
  const setSpeaker = vi.fn(async (_on: boolean) => undefined);
  const controller = new CallIncomingController({
    routeId: 'incoming',
    socket,
    api: { updateCallStatus },
    createPlayer: sounds.create,
    notify: (options) => notices.push(options),
    navigator,
    setSpeaker,
  });
  await controller.initialize(7, caller, audioOnly, isGroup, participantId);
  const player = sounds.players[0]!;
  return { controller, socket, updateCallStatus, sounds, player, notices, navigator, setSpeaker };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CallIncomingController', () => {
  it('rings the ringtone in a loop from the start', async () => {
    const { player } = await ringing();
    expect(player.playing).toBe(INCOMING_RINGTONE);
    expect(player.loop).toBe(true);
  });

  it.each([
    [
      'a one-to-one video call opens the call screen in its joining mode',
      { audioOnly: false, isGroup: false },
      'CallScreen',
      { targetId: 7, displayName: 'Camille Martin', avatarUrl: 'https://cdn.example.org/camille.jpg', isVideoCall: true, joinExisting: true, isGroup: false },
    ],
    [
      'an audio group call opens the group call screen with video off',
      { audioOnly: true, isGroup: true },
      'GroupCallScreen',
      { callId: 7, displayName: 'Camille Martin', isVideoCall: false },
    ],
  ])('accepting %s, after the accept signal, the silence and the page closing', async (_case, kind, screenName, props) => {
    const { controller, socket, player, navigator } = await ringing(kind);

    await controller.acceptCall();

    expect(socket.sent).toEqual([{ type: 'call.accept', call_id: 7 }]);
    expect(player.released).toBe(true);
    expect(navigator.routes).toEqual(['home']);
    expect(navigator.pushed).toHaveLength(1);
    const opened = navigator.pushed[0]!;
    expect((opened.type as { displayName?: string }).displayName).toBe(screenName);
    expect(opened.props).toEqual(props);
    expect(controller.isAccepting).toBe(true);
  });

  it('answers once: a second press during the acceptance does nothing, a refusal still may', async () => {
    const { controller, socket, navigator } = await ringing();

    const first = controller.acceptCall();
    const second = controller.acceptCall();
    await Promise.all([first, second]);

    expect(socket.sentTypes).toEqual(['call.accept']);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('a refusal sends the signal and the status, waits 300 ms, then silences and closes', async () => {
    vi.useFakeTimers();
    const { controller, socket, updateCallStatus, player, navigator } = await ringing();

    const refusing = controller.refuseCall();
    await vi.advanceTimersByTimeAsync(299);

    expect(socket.sent).toEqual([{ type: 'call.refuse', call_id: 7, participant_id: 12 }]);
    expect(updateCallStatus).toHaveBeenCalledWith(7, 12);
    expect(navigator.routes).toEqual(['home', 'incoming']);
    expect(player.playing).toBe(INCOMING_RINGTONE);

    await vi.advanceTimersByTimeAsync(1);
    await refusing;
    expect(player.released).toBe(true);
    expect(navigator.routes).toEqual(['home']);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('a refusal without a participant record sends none', async () => {
    vi.useFakeTimers();
    const { controller, socket, updateCallStatus } = await ringing({ participantId: null });
    const refusing = controller.refuseCall();
    await vi.advanceTimersByTimeAsync(300);
    await refusing;
    expect(socket.sent).toEqual([{ type: 'call.refuse', call_id: 7 }]);
    expect(updateCallStatus).toHaveBeenCalledWith(7, undefined);
  });

  it('a failed status leaves the page ringing, and "Refuser" works again', async () => {
    vi.useFakeTimers();
    const { controller, socket, updateCallStatus, player, navigator } = await ringing();
    updateCallStatus.mockRejectedValueOnce(new Error('Erreur réseau'));

    await controller.refuseCall();

    expect(controller.isRefusing).toBe(false);
    expect(player.playing).toBe(INCOMING_RINGTONE);
    expect(navigator.routes).toEqual(['home', 'incoming']);

    const again = controller.refuseCall();
    await vi.advanceTimersByTimeAsync(300);
    await again;
    expect(socket.sentTypes).toEqual(['call.refuse', 'call.refuse']);
    expect(navigator.routes).toEqual(['home']);
  });

  it.each([
    ['"call.ended" for another call', { type: 'call.ended', call_id: 8 }, false],
    ['"call.end" for this call', { type: 'call.end', call_id: 7 }, false],
    ['"call.accepted"', { type: 'call.accepted', user_id: 4 }, false],
    ['"call.ended" for this call', { type: 'call.ended', call_id: 7 }, true],
    ['"call.ended" without a call id', { type: 'call.ended' }, true],
  ])('%s: cancelled = %s', async (_case, message, cancelled) => {
    const { socket, player, navigator, notices } = await ringing();

    socket.emit(message);
    await Promise.resolve();

    expect(navigator.routes).toEqual(cancelled ? ['home'] : ['home', 'incoming']);
    expect(player.released).toBe(cancelled);
    expect(notices).toEqual(
      cancelled ? [{ title: 'Appel annulé', message: "L'appelant a annulé l'appel", position: 'bottom', durationMs: 3000 }] : [],
    );
  });

  it('a cancellation under another page closes no page, but silences and tells', async () => {
    const { socket, player, navigator, notices } = await ringing();
    navigator.routes.push('other');

    socket.emit({ type: 'call.ended', call_id: 7 });
    await Promise.resolve();

    expect(navigator.removeRoute).not.toHaveBeenCalled();
    expect(navigator.routes).toEqual(['home', 'incoming', 'other']);
    expect(player.released).toBe(true);
    expect(notices.map((notice) => notice.title)).toEqual(['Appel annulé']);
  });

  it('the close hook silences the ringtone and stops listening', async () => {
    const { controller, socket, player, notices } = await ringing();

    controller.onClose();
    await Promise.resolve();

    expect(player.released).toBe(true);
    expect(socket.listenerCount).toBe(0);
    socket.emit({ type: 'call.ended', call_id: 7 });
    expect(notices).toEqual([]);
    await controller.acceptCall();
    expect(socket.sent).toEqual([]);
  });

  it('a page closed before it rang never starts the ringtone', async () => {
    const sounds = fakeSoundPlayers();
    const controller = new CallIncomingController({ routeId: 'incoming', socket: new FakeCallSocket(), api: { updateCallStatus: vi.fn() }, createPlayer: sounds.create, navigator: fakeNavigator() });
    controller.onClose();
    await controller.initialize(7, caller, false, false, null);
    expect(sounds.players).toEqual([]);
  });

  it('a second initialize of the same controller does not ring twice', async () => {
    const { controller, sounds, socket } = await ringing();
    await controller.initialize(7, caller, false, false, 12);
    expect(sounds.players).toHaveLength(1);
    expect(socket.listenerCount).toBe(1);
  });

  it('the loudspeaker asks for the route each time; mute only flips its button', async () => {
    const { controller, setSpeaker, socket } = await ringing();

    controller.toggleSpeaker();
    controller.toggleSpeaker();
    controller.toggleMute();

    expect(setSpeaker.mock.calls).toEqual([[true], [false]]);
    expect(controller.isSpeakerOn).toBe(false);
    expect(controller.isMuted).toBe(true);
    expect(socket.sent).toEqual([]);
  });

  it('a ringtone the browser blocks waits for "Activer le son", which starts it', async () => {
    const sounds = fakeSoundPlayers('blocked');
    const controller = new CallIncomingController({ routeId: 'incoming', socket: new FakeCallSocket(), api: { updateCallStatus: vi.fn() }, createPlayer: sounds.create, navigator: fakeNavigator() });
    await controller.initialize(7, caller, true, false, null);
    expect(controller.ringtone?.state).toBe('blocked');

    sounds.players[0]!.outcome = 'playing';
    controller.ringtone!.enable();
    await vi.waitFor(() => expect(controller.ringtone?.state).toBe('playing'));
    expect(sounds.players[0]!.playing).toBe(INCOMING_RINGTONE);
  });
});
