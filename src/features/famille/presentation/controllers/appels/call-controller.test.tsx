import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { showDialog } from '../../../../../platform/overlay/dialogs';
import { overlayStack } from '../../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import { CallModel } from '../../../data/models/call-model';
import { FakeCallSocket } from '../../../data/services/fake-call-socket';
import { CallApiError } from '../../../data/services/v2-call-api-service';
import { CallController, type CallControllerApi, type CallControllerEngine, type CallRoomHttp } from './call-controller';
import { deferred, type Deferred, nextMacrotask as flush } from '../../../../../test/async';

/**
 * Stored as the signed-in user's id before each test. It also owns the calls built below, and it
 * is the member id a group call must leave out of its participants.
 */
const ME = 5;

/**
 * Goes through the model's own JSON parsing rather than building fields by hand. With
 * `credentials: false` the server answer is a valid call that the engine cannot join, which is a
 * different failure from a refused request.
 */
function callJson(id: number, { audioOnly = false, credentials = true }: { audioOnly?: boolean; credentials?: boolean } = {}): CallModel {
  return CallModel.fromJson({
    id,
    audio_only: audioOnly,
    owner: { id: ME, username: 'camille', email: 'camille@example.fr', date_joined: '2024-01-01T00:00:00Z' },
    agora_credentials: credentials ? { app_id: '', channel_name: `call_${id}`, token: 'jeton-secret', uid: ME, expiration: 0 } : null,
  });
}

/** Server, engine and socket write into one log, so the order across them shows. */
class World {
  /**
   * Tests empty it with `length = 0` after the set-up, so that the comparison covers just the step
   * under test. The array itself must stay the same one, since the field is readonly.
   */
  readonly log: string[] = [];
  readonly socket = new FakeCallSocket();
  /** What the next initiate or join answers; a Deferred holds the answer back. */
  answer: CallModel | Error | Deferred<CallModel> = callJson(100);
  /**
   * Null lets the engine step finish at once. A Deferred keeps it open after its log entry is
   * written, so a test can act in the middle of a join or a leave.
   */
  engineJoin: Deferred<void> | null = null;
  engineLeave: Deferred<void> | null = null;
  leaveFails = false;
  speakerFails = false;
  rooms: { status: number; data: unknown } | Error = { status: 200, data: { items: [] } };
  /**
   * Handed over by the controller when it joins the engine. It stays undefined until then, so a
   * test may call it only after a set-up that got as far as the engine.
   */
  onAllRemoteLeft: (() => void) | undefined;
  readonly initiated: unknown[][] = [];
  /**
   * Kept apart from the log: the log shows the order given to the engine, this shows whether the
   * audio route was asked as well, and with which value.
   */
  readonly routes: boolean[] = [];

  constructor() {
    // The original method is bound before it is replaced. Looking it up inside the wrapper would
    // find the wrapper again and recurse without end.
    const endCall = this.socket.endCall.bind(this.socket);
    this.socket.endCall = (callId: number) => {
      this.log.push(`socket call.end ${callId}`);
      endCall(callId);
    };
  }

  /**
   * Reads the field when the server is asked, so a test may change it up to that moment. An Error
   * becomes a rejection because the method is async; what is neither an Error nor a CallModel is a
   * Deferred, whose promise the caller then waits on.
   */
  private async answerCall(): Promise<CallModel> {
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    if (answer instanceof CallModel) return answer;
    return answer.promise;
  }

  readonly api: CallControllerApi = {
    initiateCall: async (audioOnly, isGroup, participants) => {
      this.initiated.push([audioOnly, isGroup, participants]);
      this.log.push('server initiate');
      return this.answerCall();
    },
    joinCall: async (callId) => {
      this.log.push(`server join ${callId}`);
      return this.answerCall();
    },
    leaveCall: async (callId) => {
      this.log.push(`server leave ${callId}`);
      // The log entry comes before the failure, so a refused leave still shows as attempted.
      if (this.leaveFails) throw new CallApiError('Serveur indisponible');
    },
  };

  readonly agora: CallControllerEngine = {
    engine: null,
    remoteUids: [],
    currentCallId: null,
    callDurationSeconds: 65,
    initialize: async () => {},
    joinCall: async (audioOnly, callId, _credentials, onAllRemoteLeft) => {
      this.log.push(`engine join ${callId} ${audioOnly ? 'audio' : 'video'}`);
      // Set before the wait, so a held join already reports its call. `leaveCall` does the reverse
      // and clears the id only after its own wait.
      this.agora.currentCallId = callId;
      this.onAllRemoteLeft = onAllRemoteLeft;
      if (this.engineJoin) await this.engineJoin.promise;
    },
    leaveCall: async () => {
      this.log.push('engine leave');
      if (this.engineLeave) await this.engineLeave.promise;
      this.agora.currentCallId = null;
    },
    // `push` returns the new length; `void` drops it so the result fits a promise without a value.
    toggleMic: async (muted) => void this.log.push(`engine mic ${muted}`),
    toggleCamera: async (enabled) => void this.log.push(`engine camera ${enabled}`),
    switchCamera: async () => void this.log.push('engine switch'),
    setSpeakerphone: async (on) => {
      // Logged before the throw: a failed speaker step leaves its entry here but nothing in
      // `routes`, which is how the switches test tells the two steps apart.
      this.log.push(`engine speaker ${on}`);
      if (this.speakerFails) throw new Error('haut-parleur indisponible');
    },
    formatDuration: (seconds) => `${seconds}s`,
  };

  readonly http: CallRoomHttp = {
    get: async <T,>(path: string) => {
      this.log.push(`GET ${path}`);
      // An Error stands for a request that never got an answer; otherwise the status and the body
      // go back as set, with the cast to T unchecked.
      if (this.rooms instanceof Error) throw this.rooms;
      return { status: this.rooms.status, data: this.rooms.data as T, headers: {} };
    },
  };

  readonly audioRoute = {
    setSpeaker: async (enable: boolean) => void this.routes.push(enable),
  };

  routeId = '';

  /** Opens the call screen over a home screen and registers its controller, as the screen does. */
  open(): CallController {
    // The home screen lies underneath, so closing the call screen leaves a route in place. The id
    // must be read after the push, since it ties the controller and its registry entry to the
    // screen that was just opened.
    appNavigator.setRoot(<Page name="accueil" />);
    void appNavigator.push(<Page name="appel" />);
    this.routeId = appNavigator.current!.id;
    return registry.put(
      CallController,
      new CallController({ routeId: this.routeId, api: this.api, socket: this.socket, agora: this.agora, http: this.http, audioRoute: this.audioRoute }),
      { route: this.routeId },
    );
  }

  get screenOpen(): boolean {
    // Searches the whole stack, not just the top, so the screen counts as open even with another
    // page above it.
    return appNavigator.routes.some((route) => route.id === this.routeId);
  }
}

function Page({ name }: { name: string }): ReactElement {
  return <p>{name}</p>;
}

/**
 * Keeps just the title and the message, so `toEqual` does not depend on the other fields of a
 * snackbar. Null means that no bar is showing.
 */
const bar = (): { title: string; message: string } | null => {
  const current = snackbarState.current;
  return current ? { title: current.title, message: current.message } : null;
};

let world: World;

beforeEach(async () => {
  registry.reset();
  overlayStack.reset();
  appNavigator.reset();
  closeAllSnackbars();
  StorageService.useBackends();
  // Must be stored before a controller looks up a group: the id goes into the `owner` query and
  // decides which member is left out.
  await StorageService.setInt(StorageKeys.uID, ME);
  world = new World();
  // Silences the console and also records it; the diagnostics test reads these spies.
  // `restoreAllMocks` puts the real methods back after each test.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  appNavigator.reset();
  overlayStack.reset();
  registry.reset();
  closeAllSnackbars();
  vi.restoreAllMocks();
});

describe('CallController placing a call', () => {
  // The columns after the name are audioOnly, isGroup, the ids passed in, the room id, the
  // arguments the server must receive, and the switches afterwards. In the group row the passed id
  // 9 is the room, not a person, so it must not reach the server as a participant.
  it.each([
    ['a video call to 42', false, false, [42], undefined, [false, false, [42]], { video: true, speaker: true }],
    ['an audio call to 42', true, false, [42], undefined, [true, false, [42]], { video: false, speaker: false }],
    ['a group call in room 9', false, true, [9], 9, [false, true, [3, 8]], { video: true, speaker: true }],
  ] as const)('%s sends the right participants and sets the switches', async (_case, audioOnly, isGroup, ids, roomId, sent, after) => {
    // Room 4 is there to be skipped. Room 9 lists 3, the user (5), a member without an id, and 8;
    // dropping the user and the member without an id leaves [3, 8].
    world.rooms = { status: 200, data: { items: [{ id: 4, members: [{ id: 4 }] }, { id: 9, members: [{ id: 3 }, { id: ME }, { profile_picture: null }, { id: 8 }] }] } };
    const controller = world.open();

    await expect(controller.initiateCall(audioOnly, isGroup, [...ids], roomId)).resolves.toBe(true);

    expect(world.initiated).toEqual([sent]);
    if (isGroup) expect(world.log).toContain(`GET /api/v1/chat/room/?owner=${ME}`);
    expect(controller.currentCall?.id).toBe(100);
    expect([controller.isVideoEnabled, controller.isSpeakerOn, controller.isMuted, controller.isLoading]).toEqual([after.video, after.speaker, false, false]);
    // The route is asked exactly once per placed call: on for video, off for audio.
    expect(world.routes).toEqual([after.speaker]);
    expect(world.socket.listenerCount).toBe(1);
  });

  // Four ways to end up with no one to call. In the last one room 9 is found, but removing the
  // user empties its list. They share one message, and the server is never asked to initiate.
  it.each([
    ['the room is not on the page', { status: 200, data: { items: [{ id: 4, members: [{ id: 3 }] }] } }],
    ['the look-up fails', new Error('réseau coupé')],
    ['the answer has no body', { status: 204, data: '' }],
    ['only the user is left', { status: 200, data: { items: [{ id: 9, members: [{ id: ME }] }] } }],
  ])('a group call initiates nothing when %s', async (_case, rooms) => {
    world.rooms = rooms;
    const controller = world.open();

    await expect(controller.initiateCall(false, true, [9], 9)).resolves.toBe(false);

    expect(world.initiated).toEqual([]);
    expect(bar()).toEqual({ title: 'Erreur', message: "Impossible d'initier l'appel: Membres du groupe introuvables" });
    expect(controller.isLoading).toBe(false);
  });

  // The last column is the call still current after the failure. A refusal never yields a call,
  // hence null; missing credentials are noticed after the server has answered, so call 100 stays
  // current and a hang-up can still end it.
  it.each([
    ['the server refuses', new CallApiError("Erreur lors de l'initiation de l'appel"), "Impossible d'initier l'appel: Exception: Erreur lors de l'initiation de l'appel", null],
    ['the call has no credentials', callJson(100, { credentials: false }), "Impossible d'initier l'appel: Exception: Credentials Agora non disponibles", 100],
  ])('a failed set-up when %s shows one "Erreur" bar and keeps the screen', async (_case, answer, message, kept) => {
    world.answer = answer;
    const controller = world.open();

    // The failure is reported as `false` and a snackbar; the promise does not reject, so callers
    // need no catch here.
    await expect(controller.initiateCall(false, false, [42])).resolves.toBe(false);

    expect(bar()).toEqual({ title: 'Erreur', message });
    expect(controller.currentCall?.id ?? null).toBe(kept);
    expect(controller.isLoading).toBe(false);
    expect(world.screenOpen).toBe(true);
  });
});

describe('CallController joining an accepted call', () => {
  it('an audio call shows the loudspeaker on without asking the route; the first tap turns it off', async () => {
    world.answer = callJson(77, { audioOnly: true });
    const controller = world.open();

    await expect(controller.joinExistingCall(77)).resolves.toBe(true);
    // The exact list also proves that no speaker order went to the engine, although the flag reads
    // on. A placed audio call differs: it starts with the flag off and does ask the route.
    expect(world.log).toEqual(['server join 77', 'engine join 77 audio']);
    expect([controller.isVideoEnabled, controller.isSpeakerOn]).toEqual([false, true]);
    expect(world.routes).toEqual([]);

    await controller.toggleSpeaker();
    expect(controller.isSpeakerOn).toBe(false);
    expect(world.routes).toEqual([false]);
  });

  it('a failed join shows "Impossible de rejoindre l\'appel: " and the error', async () => {
    world.answer = new CallApiError("Erreur lors de la jointure de l'appel");
    const controller = world.open();
    await expect(controller.joinExistingCall(77)).resolves.toBe(false);
    expect(bar()).toEqual({ title: 'Erreur', message: "Impossible de rejoindre l'appel: Exception: Erreur lors de la jointure de l'appel" });
  });
});

describe('CallController and the call socket', () => {
  type Outcome = 'ignored' | 'ended' | 'refused';
  // The last column prepares the situation: a group call, a call joined instead of placed, or
  // remote users already present. An end message needs the id of this call. A refusal without an
  // id counts only while nobody has joined, and a refusal is ignored in a group call or a joined
  // call.
  it.each<[string, Record<string, unknown>, Outcome, { group?: boolean; joining?: boolean; remote?: number[] }]>([
    ['"call.ended" of another call', { type: 'call.ended', call_id: 99 }, 'ignored', {}],
    ['"call.ended" of this call', { type: 'call.ended', call_id: 100 }, 'ended', {}],
    ['"call.end" of this call', { type: 'call.end', call_id: 100 }, 'ended', {}],
    ['"call.ended" without a call id', { type: 'call.ended' }, 'ignored', {}],
    ['"call.accepted" of this call', { type: 'call.accepted', call_id: 100, user_id: 42 }, 'ignored', {}],
    ['"call.refused" of this call', { type: 'call.refused', call_id: 100 }, 'refused', {}],
    ['"call.refused" without an id before anyone joined', { type: 'call.refused', user_id: 42 }, 'refused', {}],
    ['"call.refused" without an id once someone joined', { type: 'call.refused', user_id: 42 }, 'ignored', { remote: [42] }],
    ['"call.refused" of another call', { type: 'call.refused', call_id: 99 }, 'ignored', {}],
    ['"call.refused" in a group call', { type: 'call.refused', call_id: 100 }, 'ignored', { group: true }],
    ['"call.refused" of an accepted call', { type: 'call.refused', call_id: 100 }, 'ignored', { joining: true }],
  ])('%s → %s', async (_case, message, outcome, { group = false, joining = false, remote = [] }) => {
    world.rooms = { status: 200, data: { items: [{ id: 9, members: [{ id: 3 }] }] } };
    world.answer = callJson(100);
    const controller = world.open();
    if (joining) await controller.joinExistingCall(100);
    else await controller.initiateCall(false, group, group ? [9] : [42], group ? 9 : null);
    world.agora.remoteUids = remote;
    world.log.length = 0;

    world.socket.emit(message);
    // The leaving steps are asynchronous and nothing here holds their promise, so the test lets
    // pending work run before it looks.
    await flush();

    if (outcome === 'ignored') {
      expect(world.screenOpen).toBe(true);
      expect(controller.currentCall?.id).toBe(100);
      expect(world.log).toEqual([]);
      return;
    }
    expect(world.screenOpen).toBe(false);
    expect(controller.currentCall).toBeNull();
    expect(world.log).toEqual(['engine leave', 'server leave 100']);
    // A call ended from the other side is not answered with a `call.end` of our own; the engine
    // and the server are still told.
    expect(world.socket.sent).toEqual([]);
    expect(world.socket.listenerCount).toBe(0);
    // A refusal closes the screen silently; only an ended call shows the bar.
    expect(bar()).toEqual(outcome === 'ended' ? { title: 'Appel terminé', message: "L'appel a été terminé" } : null);
  });

  it('the last remote departure ends the call like a remote "call.ended"', async () => {
    const controller = world.open();
    await controller.initiateCall(false, false, [42]);
    world.log.length = 0;
    world.onAllRemoteLeft!();
    // Checked with no wait in between, so both leaves must have started within the callback
    // itself. Making the server leave wait for the engine would break this.
    expect(world.log).toEqual(['engine leave', 'server leave 100']);
    expect(world.screenOpen).toBe(false);
    expect(bar()?.title).toBe('Appel terminé');
  });

  it('a remote end closes the dialog open on the call screen with it, and leaves a screen pushed above alone', async () => {
    const controller = world.open();
    await controller.initiateCall(false, false, [42]);
    // The dialog belongs to the call screen because it is opened while that screen is on top; the
    // other page is pushed afterwards.
    const backDialog = showDialog(() => "Terminer l'appel ?");
    void appNavigator.push(<Page name="autre" />);
    const above = appNavigator.current!.id;

    world.socket.emit({ type: 'call.ended', call_id: 100 });

    await expect(backDialog).resolves.toBeUndefined();
    expect(overlayStack.size).toBe(0);
    // Only the home screen and the page above remain: the call route is taken out of the middle of
    // the stack. Popping the top route instead would close the wrong screen.
    expect(appNavigator.routes.map((route) => route.id)).toEqual([appNavigator.routes[0]!.id, above]);
  });
});

describe('CallController hang-up', () => {
  it.each([
    ['with the socket up', true, ['socket call.end 100', 'engine leave', 'server leave 100'], [{ type: 'call.end', call_id: 100 }]],
    ['with the socket down', false, ['engine leave', 'server leave 100'], []],
  ])('%s runs "call.end", the engine, then the server, and closes the screen', async (_case, connected, log, sent) => {
    const controller = world.open();
    await controller.initiateCall(false, false, [42]);
    // Muting first makes the reset visible: the flag must be back to false after the hang-up.
    await controller.toggleMic();
    // Changed after the set-up, so the drop happens during a call. With the socket down `endCall`
    // is not even tried, while the engine and the server are left as usual.
    world.socket.isConnected = connected;
    world.log.length = 0;

    await controller.leaveCall();

    expect(world.log).toEqual(log);
    expect(world.socket.sent).toEqual(sent);
    expect(world.screenOpen).toBe(false);
    expect(world.socket.listenerCount).toBe(0);
    expect([controller.currentCall, controller.isMuted, controller.isVideoEnabled, controller.isSpeakerOn]).toEqual([null, false, true, true]);
    expect(bar()).toBeNull();
  });

  it('a refused server leave does not stop it', async () => {
    const controller = world.open();
    await controller.initiateCall(false, false, [42]);
    world.leaveFails = true;
    await controller.leaveCall();
    expect(world.screenOpen).toBe(false);
    expect(controller.currentCall).toBeNull();
  });

  it('an echoed "call.ended" during the hang-up leaves once, without "Appel terminé"', async () => {
    const controller = world.open();
    await controller.initiateCall(false, false, [42]);
    world.log.length = 0;
    // Holds the first hang-up inside the engine's leave. The echoed message and the second
    // `leaveCall` both arrive in that gap, and neither may add another leave or a bar.
    world.engineLeave = deferred<void>();

    const hangUp = controller.leaveCall();
    world.socket.emit({ type: 'call.ended', call_id: 100 });
    void controller.leaveCall();
    world.engineLeave.resolve();
    await hangUp;

    expect(world.log).toEqual(['socket call.end 100', 'engine leave', 'server leave 100']);
    expect(bar()).toBeNull();
  });

  it('a hang-up before the server answers closes the screen, and the late call is ended without trace', async () => {
    const pending = deferred<CallModel>();
    world.answer = pending;
    const controller = world.open();
    const setUp = controller.initiateCall(false, false, [42]);
    await flush();

    await controller.leaveCall();
    expect(world.screenOpen).toBe(false);
    // No call id is known yet, so there is nothing to end on the socket or the server. The
    // clean-up has to wait for the late answer.
    expect(world.log).toEqual(['server initiate']);

    pending.resolve(callJson(100));
    await expect(setUp).resolves.toBe(false);
    // The late call is ended on the socket and the server, but no engine entry appears because the
    // engine was never joined.
    expect(world.log).toEqual(['server initiate', 'socket call.end 100', 'server leave 100']);
    expect(controller.currentCall).toBeNull();
    expect(world.socket.listenerCount).toBe(0);
    expect(bar()).toBeNull();
  });

  it('a hang-up while the engine joins leaves the engine again once it has joined', async () => {
    world.engineJoin = deferred<void>();
    const controller = world.open();
    const setUp = controller.initiateCall(false, false, [42]);
    await flush();

    await controller.leaveCall();
    world.engineJoin.resolve();
    await expect(setUp).resolves.toBe(false);

    // The first `engine leave` comes from the hang-up, while the join is still pending. The second
    // follows once that join completes; without it the engine would stay in a call whose screen is
    // gone.
    expect(world.log).toEqual(['server initiate', 'engine join 100 video', 'socket call.end 100', 'engine leave', 'server leave 100', 'engine leave']);
    expect(world.socket.listenerCount).toBe(0);
    expect(world.routes).toEqual([]);
  });

  it('the screen removed while the server has not answered undoes the late call too', async () => {
    const pending = deferred<CallModel>();
    world.answer = pending;
    const controller = world.open();
    const setUp = controller.joinExistingCall(100);
    await flush();

    // Removes the route without calling `leaveCall`, so the controller has to notice by itself
    // that its screen is gone.
    appNavigator.removeRoute(world.routeId);
    pending.resolve(callJson(100));
    await setUp;

    expect(world.log).toEqual(['server join 100', 'socket call.end 100', 'server leave 100']);
    expect(controller.currentCall).toBeNull();
  });

  it('the screen removed with a call current hangs up', async () => {
    const controller = world.open();
    await controller.initiateCall(false, false, [42]);
    world.log.length = 0;
    appNavigator.removeRoute(world.routeId);
    // Removing a route returns no promise for the hang-up it causes, so the test waits for that
    // work separately.
    await flush();
    expect(world.log).toEqual(['socket call.end 100', 'engine leave', 'server leave 100']);
    expect(controller.currentCall).toBeNull();
  });
});

describe('CallController switches', () => {
  it('the camera of an audio call stays off; a failed speaker step skips the route but keeps the flag', async () => {
    world.answer = callJson(100, { audioOnly: true });
    const controller = world.open();
    await controller.initiateCall(true, false, [42]);
    world.log.length = 0;
    // The set-up has already sent `false` for the audio call, so this is emptied along with the
    // log.
    world.routes.length = 0;

    await controller.toggleCamera();
    expect(controller.isVideoEnabled).toBe(false);

    world.speakerFails = true;
    await controller.toggleSpeaker();
    expect(controller.isSpeakerOn).toBe(true);
    expect(world.routes).toEqual([]);

    await controller.toggleMic();
    await controller.switchCamera();
    // There is no `engine camera` entry: in an audio call the camera switch stops before it
    // reaches the engine. The speaker entry is the attempt that failed.
    expect(world.log).toEqual(['engine speaker true', 'engine mic true', 'engine switch']);
    expect(controller.getCallDuration()).toBe('65s');
  });
});

describe('CallController diagnostics', () => {
  it('logs token lengths and flags, never a token', async () => {
    await StorageService.setString(StorageKeys.fcmToken, 'fcm-jeton-tres-secret');
    await StorageService.setString(StorageKeys.accessToken, 'eyJhbGciOi.secret.sig');
    const controller = world.open();
    await controller.initiateCall(false, false, [42]);

    // Joins the arguments of each console call, so a label and its value match as one text even
    // when they were passed separately.
    const lines = [console.log, console.warn, console.error].flatMap((fn) => vi.mocked(fn).mock.calls).map((call) => call.join(''));
    // 21 is the number of characters in the push token stored above.
    expect(lines.some((line) => line.includes('Token length: 21'))).toBe(true);
    expect(lines.some((line) => line.includes('Access token présent: true'))).toBe(true);
    // Looks for the stored push token, the opening part of the access token, so that a shortened
    // copy is caught too, and the call token from `callJson`.
    for (const secret of ['fcm-jeton-tres-secret', 'eyJhbGciOi', 'jeton-secret']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
