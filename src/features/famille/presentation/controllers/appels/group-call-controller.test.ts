import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import { FakeRtcEngine } from '../../../../../platform/rtc/fake-rtc-engine';
import { registry } from '../../../../../platform/state/registry';
import { CallModel } from '../../../data/models/call-model';
import { V2AgoraService } from '../../../data/services/v2-agora-service';
import { GroupCallController, type GroupCallApi } from './group-call-controller';
import { deferred } from '../../../../../test/async';

const OWNER = { id: 101, username: 'camille', email: 'camille@example.fr', date_joined: '2024-01-01T00:00:00Z' };
const CREDENTIALS = { app_id: '', channel_name: 'groupe-77', token: 'secret', uid: 5, expiration: 0 };

function call(overrides: Record<string, unknown> = {}): CallModel {
  return CallModel.fromJson({ id: 77, audio_only: false, is_group: true, owner: OWNER, agora_credentials: CREDENTIALS, ...overrides });
}

interface Setup {
  controller: GroupCallController;
  engine: FakeRtcEngine;
  agora: V2AgoraService;
  api: { joinCall: ReturnType<typeof vi.fn>; leaveCall: ReturnType<typeof vi.fn> };
  socket: { endCall: ReturnType<typeof vi.fn> };
  speakerRoute: ReturnType<typeof vi.fn>;
  routeId: string;
  /** What reached the engine, the server and the socket on the way out, in order. */
  order: string[];
}

let current: Setup | null = null;

function setup(join: GroupCallApi['joinCall'] = async () => call()): Setup {
  const order: string[] = [];
  const engine = new FakeRtcEngine(undefined);
  const leaveChannel = engine.leaveChannel.bind(engine);
  engine.leaveChannel = async () => {
    order.push('engine');
    await leaveChannel();
  };
  const speakerRoute = vi.fn(async () => undefined);
  const agora = new V2AgoraService({
    engineFactory: () => engine,
    requireAppId: false,
    requestMedia: async () => undefined,
    setSpeakerRoute: speakerRoute,
  });
  const api = {
    joinCall: vi.fn(join),
    leaveCall: vi.fn(async () => {
      order.push('server');
    }),
  };
  const socket = { endCall: vi.fn(() => void order.push('call.end')) };
  void appNavigator.push(createElement('p', null, 'Appel de groupe'), { transition: 'none' });
  const routeId = appNavigator.current!.id;
  const controller = new GroupCallController({ routeId, api, socket, agora });
  registry.put(GroupCallController, controller, { route: routeId });
  current = { controller, engine, agora, api, socket, speakerRoute, routeId, order };
  return current;
}

const screenOpen = (s: Setup): boolean => appNavigator.routes.some((route) => route.id === s.routeId);
const bar = (): [string, string] | null => (snackbarState.current ? [snackbarState.current.title, snackbarState.current.message] : null);

beforeEach(() => {
  appNavigator.reset();
  registry.reset();
  closeAllSnackbars();
  appNavigator.setRoot(createElement('p', null, 'Accueil'));
});

afterEach(async () => {
  await current?.agora.leaveCall();
  current = null;
  appNavigator.reset();
  registry.reset();
  closeAllSnackbars();
});

describe('GroupCallController', () => {
  it.each([
    ['a video call', false, { isVideoEnabled: true, preview: true }],
    ['an audio call', true, { isVideoEnabled: false, preview: false }],
  ])('joins %s on the server, then in the engine with its credentials', async (_name, audioOnly, expected) => {
    const s = setup(async () => call({ audio_only: audioOnly }));
    await s.controller.joinGroupCall(77);

    expect(s.api.joinCall).toHaveBeenCalledWith(77);
    expect(s.controller.currentCall?.id).toBe(77);
    expect(s.engine.joined).toMatchObject({ channel: 'groupe-77', uid: 5 });
    expect(s.engine.previewing).toBe(expected.preview);
    expect(s.controller).toMatchObject({ isLoading: false, isMuted: false, isSpeakerOn: true, isVideoEnabled: expected.isVideoEnabled });
  });

  it('a join answer without credentials shows the error, keeps the call, and the hang-up still tells the server', async () => {
    const s = setup(async () => call({ agora_credentials: null }));
    await s.controller.joinGroupCall(77);

    expect(bar()).toEqual(['Erreur', "Impossible de rejoindre l'appel de groupe: Exception: Credentials Agora non disponibles"]);
    expect(s.controller.currentCall?.id).toBe(77);
    expect(s.engine.calls).toHaveLength(0);

    await s.controller.leaveGroupCall();
    expect(s.api.leaveCall).toHaveBeenCalledWith(77);
    expect(screenOpen(s)).toBe(false);
  });

  it('after a failed server join, the hang-up closes the screen without any request', async () => {
    const s = setup(async () => {
      throw new Error('Erreur lors de la jointure de l\'appel');
    });
    await s.controller.joinGroupCall(77);
    expect(bar()?.[1]).toBe("Impossible de rejoindre l'appel de groupe: Exception: Erreur lors de la jointure de l'appel");

    await s.controller.leaveGroupCall();
    expect(s.api.leaveCall).not.toHaveBeenCalled();
    expect(s.socket.endCall).not.toHaveBeenCalled();
    expect(screenOpen(s)).toBe(false);
  });

  it('the hang-up leaves the engine, then the server, then sends "call.end", resets and closes only its screen', async () => {
    const s = setup();
    await s.controller.joinGroupCall(77);
    await s.controller.toggleMic();
    await s.controller.toggleSpeaker();
    await s.controller.toggleCamera();
    void appNavigator.push(createElement('p', null, 'Autre page'), { transition: 'none' });

    await s.controller.leaveGroupCall();

    expect(s.order).toEqual(['engine', 'server', 'call.end']);
    expect(s.socket.endCall).toHaveBeenCalledWith(77);
    expect(s.engine.released).toBe(true);
    expect(s.controller).toMatchObject({ currentCall: null, isMuted: false, isVideoEnabled: true, isSpeakerOn: true, remoteUids: [] });
    expect(screenOpen(s)).toBe(false);
    expect(appNavigator.current?.name).toBe('p');
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('a server that refuses the leave does not keep the user in: "call.end" goes, the state resets, the screen closes', async () => {
    const s = setup();
    await s.controller.joinGroupCall(77);
    s.api.leaveCall.mockRejectedValueOnce(new Error('500'));

    await s.controller.leaveGroupCall();

    expect(s.socket.endCall).toHaveBeenCalledWith(77);
    expect(s.controller.currentCall).toBeNull();
    expect(screenOpen(s)).toBe(false);
  });

  it('mirrors who is present and, when the last one leaves, ends the call without "call.end"', async () => {
    const s = setup();
    await s.controller.joinGroupCall(77);
    const seen: number[][] = [];
    for (const [kind, uid] of [['join', 7], ['join', 8], ['left', 7]] as const) {
      if (kind === 'join') s.engine.emitRemoteJoined(uid);
      else s.engine.emitRemoteLeft(uid);
      seen.push([...s.controller.remoteUids]);
    }
    expect(seen).toEqual([[7], [7, 8], [8]]);
    expect(screenOpen(s)).toBe(true);

    s.engine.emitRemoteLeft(8);
    await vi.waitFor(() => expect(s.engine.released).toBe(true));

    expect(s.controller.remoteUids).toEqual([]);
    expect(s.api.leaveCall).toHaveBeenCalledTimes(1);
    expect(s.socket.endCall).not.toHaveBeenCalled();
    expect(screenOpen(s)).toBe(false);
    expect(bar()).toEqual(['Appel terminé', "L'appel de groupe a été terminé"]);
  });

  it('the controls reach the engine only; the camera stays as it is on an audio call', async () => {
    const s = setup(async () => call({ audio_only: true }));
    await s.controller.joinGroupCall(77);
    s.speakerRoute.mockClear();

    await s.controller.toggleMic();
    await s.controller.toggleSpeaker();
    await s.controller.toggleCamera();
    await s.controller.switchCamera();

    expect(s.engine.localAudioEnabled).toBe(false);
    expect(s.engine.speakerphone).toBe(false);
    expect(s.speakerRoute).not.toHaveBeenCalled();
    expect(s.engine.callsOf('enableLocalVideo')).toHaveLength(0);
    expect(s.engine.callsOf('switchCamera')).toHaveLength(1);
    expect(s.controller).toMatchObject({ isMuted: true, isSpeakerOn: false, isVideoEnabled: false });
  });

  it('a failing control keeps its new state', async () => {
    const s = setup();
    await s.controller.joinGroupCall(77);
    s.engine.failNext('enableLocalVideo');

    await s.controller.toggleCamera();

    expect(s.controller.isVideoEnabled).toBe(false);
  });

  it('a screen closed before the server answers leaves no call behind', async () => {
    const answer = deferred<CallModel>();
    const s = setup(() => answer.promise);
    const joining = s.controller.joinGroupCall(77);

    await s.controller.leaveGroupCall();
    expect(screenOpen(s)).toBe(false);
    answer.resolve(call());
    await joining;

    expect(s.engine.joined).toBeNull();
    expect(s.api.leaveCall).toHaveBeenCalledWith(77);
    expect(s.controller.currentCall).toBeNull();
    expect(bar()).toBeNull();
  });

  it('the screen removed during the call leaves it through the close hook', async () => {
    const s = setup();
    await s.controller.joinGroupCall(77);
    s.engine.emitRemoteJoined(7);

    appNavigator.removeRoute(s.routeId);

    await vi.waitFor(() => expect(s.socket.endCall).toHaveBeenCalledWith(77));
    expect(s.order).toEqual(['engine', 'server', 'call.end']);
    expect(s.agora.remoteUidsNotifier.listenerCount).toBe(0);
  });

  it('reads the duration and the engine from the wrapper', async () => {
    const s = setup();
    expect(s.controller.getCallDuration()).toBe('00:00');
    expect(s.controller.getAgoraEngine()).toBeNull();
    await s.controller.joinGroupCall(77);
    expect(s.controller.getAgoraEngine()).toBe(s.engine);
  });
});
