/*
 * Drives a CallWebSocketManager with a fake socket, a mocked list of ongoing calls and recording
 * hooks in place of the navigator and the snackbar. Before each test a signed-in user is stored
 * and the manager is connected, so a test only has to emit a message, let the promises settle and
 * look at what was opened, shown or logged. The last group checks the two pure helpers that build
 * a caller from a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallModel } from '../../features/famille/data/models/call-model';
import { FakeCallSocket } from '../../features/famille/data/services/fake-call-socket';
import type { CallIncomingScreenProps } from '../../features/famille/presentation/screens/appels/call-incoming-screen';
import { setSettings } from '../config/settings';
import { UserModel } from '../models/user-model';
import type { SnackbarOptions } from '../../platform/overlay/snackbar';
import { callerFromPayload, CallWebSocketManager, splitCallerName } from './call-websocket-manager';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/**
 * Stored as uID before each test; a caller with this id is the user's own call.
 */
const ME = 5;

function user(id: number, firstName: string, lastName: string): UserModel {
  return new UserModel({ id, username: `${firstName}.${lastName}`, email: '', firstName, lastName, dateJoined: new Date(0) });
}

/**
 * Holds just the two fields the manager reads from an ongoing call, hence the double cast.
 */
const ongoing = (id: number, owner: UserModel) => ({ id, owner }) as unknown as CallModel;

let socket: FakeCallSocket;
let getOngoingCalls: ReturnType<typeof vi.fn<() => Promise<CallModel[]>>>;
/**
 * Filled in the same order as `closeScreen`: the resolver at index 0 closes the first screen
 * opened.
 */
let opened: CallIncomingScreenProps[];
let closeScreen: Array<() => void>;
let bars: SnackbarOptions[];
/**
 * Ids a test declares as already shown by another road; `isRinging` reads it at the time of each
 * message.
 */
let ringing: Set<number>;
let manager: CallWebSocketManager;

/**
 * A timer runs after the promise callbacks already queued, so the whole chain behind an emitted
 * message is done, as long as its mocks answer at once.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives one text line per console call, grouped by method and not by time, so it can prove that a
 * line was written but not in which order.
 */
const logged = () =>
  (['info', 'log', 'warn', 'error'] as const)
    .flatMap((method) => vi.mocked(console[method]).mock.calls.map((call) => call.map(String).join('')))
    .join('\n');

beforeEach(async () => {
  for (const method of ['info', 'log', 'debug', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  setSettings({ apiBaseUrl: 'https://api.orbil.test' });
  StorageService.useBackends();
  // Must precede the messages, as the manager reads the user's id anew for each incoming call.
  await StorageService.setInt(StorageKeys.uID, ME);
  socket = new FakeCallSocket({ connected: false });
  getOngoingCalls = vi.fn(() => Promise.resolve([] as CallModel[]));
  opened = [];
  closeScreen = [];
  bars = [];
  ringing = new Set();
  manager = new CallWebSocketManager(
    socket,
    { getOngoingCalls },
    {
      openIncoming: (props) => {
        opened.push(props);
        // Stays pending until the test calls the stored resolver, which stands for the user
        // leaving the screen.
        return new Promise<void>((resolve) => closeScreen.push(resolve));
      },
      showSnackbar: (options) => bars.push(options),
      isRinging: (callId) => ringing.has(callId),
    },
  );
  // Comes last because it subscribes to the socket: messages emitted by the tests reach the
  // manager only from here on.
  await manager.connectAfterLogin();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The manager does not hand back a promise for a message it receives, so the wait is done by
 * flushing.
 */
async function incoming(message: Record<string, unknown>): Promise<void> {
  socket.emit({ type: 'call.incoming', ...message });
  await flush();
}

describe('CallWebSocketManager dispatch', () => {
  // A null log means that only the general "Message" line is required. "call.end" is there as a
  // near miss of "call.ended": it must fall through like an unknown type, and so must a message
  // without a type.
  it.each([
    { message: { type: 'call.accepted', user_id: 8 }, log: '✅ [CALL_WS_MGR] Appel accepté user 8', bars: 0 },
    { message: { type: 'call.refused', user_id: 8 }, log: '❌ [CALL_WS_MGR] Appel refusé user 8', bars: 1 },
    { message: { type: 'call.ended', call_id: 4 }, log: '📞 [CALL_WS_MGR] Appel 4 terminé', bars: 0 },
    { message: { type: 'call.end', call_id: 4 }, log: null, bars: 0 },
    { message: { type: 'autre' }, log: null, bars: 0 },
    { message: { call_id: 4 }, log: null, bars: 0 },
  ])('$message.type', async ({ message, log, bars: barCount }) => {
    socket.emit(message);
    await flush();
    expect(bars).toHaveLength(barCount);
    expect(opened).toEqual([]);
    if (log) expect(logged()).toContain(log);
    expect(logged()).toContain('📨 [CALL_WS_MGR] Message: ');
  });

  // Needs no flush, since a refusal is handled without any await.
  it('a refusal shows "Appel refusé" at the bottom for 3 s', () => {
    socket.emit({ type: 'call.refused', user_id: 8 });
    expect(bars).toEqual([{ title: 'Appel refusé', message: "Un participant a refusé l'appel", position: 'bottom', durationMs: 3_000 }]);
  });

  // The setup has already connected once, so this is a second connection. One refusal after four
  // connections in all must still give one bar; a listener left behind would give more.
  it('listens once however often it connects, also after a logout and a new sign-in', async () => {
    await manager.connectAfterLogin();
    manager.disconnect();
    expect([socket.listenerCount, socket.disconnectCalls]).toEqual([0, 1]);
    await manager.connectAfterLogin();
    await manager.connectAfterLogin();
    socket.emit({ type: 'call.refused', user_id: 8 });
    expect([bars.length, socket.listenerCount, manager.initialized]).toEqual([1, 1, true]);
  });

  it('a failed connection is logged and swallowed, and the manager does not listen', async () => {
    // Drops the listener made by the setup, so that the count of 0 below shows the failed attempt
    // added none.
    manager.disconnect();
    socket.connectError = new Error('Token non disponible');
    await expect(manager.connectAfterLogin()).resolves.toBeUndefined();
    expect(logged()).toContain('❌ [CALL_WS_MGR] Erreur connexion: Token non disponible');
    expect(socket.listenerCount).toBe(0);
  });

  it('its close hook disconnects the socket', () => {
    manager.onClose();
    expect([socket.isConnected, socket.listenerCount]).toEqual([false, 0]);
    expect(logged()).toContain('🔌 [CALL_WS_MGR] Déconnecté');
  });
});

describe('CallWebSocketManager incoming call', () => {
  // The message names caller 999 while the server says 101 owns call 7: the server wins. Call 6 is
  // listed first to show that the match is by id and not by position.
  it('takes the caller from the ongoing calls and opens an audio one-to-one screen when the flags are absent', async () => {
    const camille = user(101, 'Camille', 'Martin');
    getOngoingCalls.mockResolvedValue([ongoing(6, user(103, 'Robert', 'X')), ongoing(7, camille)]);
    await incoming({ call_id: 7, caller: { id: 999, first_name: 'Autre', avatar: 'https://x.test/a.jpg' } });
    expect(opened).toEqual([{ callId: 7, caller: camille, audioOnly: true, isGroup: false }]);
  });

  // A rejected request and a list without call 7 must end the same way, with the caller built from
  // the message.
  it.each([
    { name: 'the server fails', ongoing: () => Promise.reject(new Error('hors ligne')) },
    { name: 'the server does not know the call', ongoing: () => Promise.resolve([ongoing(8, user(103, 'Robert', 'X'))]) },
  ])('falls back on the message when $name, with its flags and ids', async ({ ongoing: answer }) => {
    getOngoingCalls.mockImplementation(answer);
    await incoming({ call_id: 7, audio_only: false, is_group: true, participant_id: 57, contact_id: 3, caller: { id: 101, name: 'Jean Pierre Martin' } });
    expect(opened).toHaveLength(1);
    const { caller, ...rest } = opened[0]!;
    expect(rest).toEqual({ callId: 7, audioOnly: false, isGroup: true, participantId: 57, contactId: 3 });
    expect([caller.id, caller.firstName, caller.lastName, caller.username]).toEqual([101, 'Jean', 'Pierre Martin', 'Jean Pierre Martin']);
    expect(logged()).toContain('⚠️ [CALL_WS_MGR] API indisponible — fallback sur payload WS');
  });

  // In the first row the message claims caller 101, yet the server's owner is the user, so the
  // call is still ignored. In the second the list is empty and the id in the message decides.
  it.each([
    { name: 'the ongoing calls', ongoing: [ongoing(7, user(ME, 'Moi', 'Même'))], caller: { id: 101 } },
    { name: 'the message', ongoing: [], caller: { id: ME, name: 'Moi Même' } },
  ])('ignores a call placed by the user, known from $name', async ({ ongoing: calls, caller }) => {
    getOngoingCalls.mockResolvedValue(calls);
    await incoming({ call_id: 7, caller });
    expect(opened).toEqual([]);
    expect(logged()).toContain("Je suis l'appelant, pas l'appelé — ignoré");
  });

  it('opens one screen per call id: a repeat is ignored while it rings, and it may ring again once closed', async () => {
    // Both are emitted before any promise can settle, so this passes only if the id is reserved
    // before the first await.
    socket.emit({ type: 'call.incoming', call_id: 7 });
    socket.emit({ type: 'call.incoming', call_id: 7 });
    await flush();
    await incoming({ call_id: 7 });
    await incoming({ call_id: 8 });
    expect(opened.map((props) => props.callId)).toEqual([7, 8]);
    expect(logged()).toContain('⚠️ [CALL_WS_MGR] Appel 7 déjà affiché — ignoré');
    // Closes the screen of call 7; the flush after it lets the manager release the id, and the
    // third message may then open a screen again.
    closeScreen[0]!();
    await flush();
    await incoming({ call_id: 7 });
    expect(opened.map((props) => props.callId)).toEqual([7, 8, 7]);
  });

  it('opens nothing for a call already ringing on a screen opened elsewhere', async () => {
    ringing.add(7);
    await incoming({ call_id: 7 });
    expect(opened).toEqual([]);
  });

  // The text "7" is refused too: ids from the socket must be numbers, unlike the push road, which
  // parses texts.
  it.each([{ call_id: '7' }, { call_id: 7.5 }, {}])('a call id that is not an integer (%j) is logged and opens nothing', async (message) => {
    await incoming(message);
    expect(opened).toEqual([]);
    expect(logged()).toContain('❌ [CALL_WS_MGR] Erreur handleIncomingCall: ');
  });

  it('a failing navigation is logged and does not block the next "call.incoming" of that call', async () => {
    let attempts = 0;
    // This manager is never connected; its handler is called directly so that the test can await
    // it.
    const failing = new CallWebSocketManager(socket, { getOngoingCalls }, {
      openIncoming: () => {
        attempts += 1;
        // Thrown at once and not as a rejected promise, so it lands in the handler's catch, which
        // must release id 9. A count of 1 would mean the id stayed reserved.
        throw new Error('pas de navigateur');
      },
      showSnackbar: () => undefined,
      isRinging: () => false,
    });
    await failing._handleIncomingCall({ type: 'call.incoming', call_id: 9 });
    await failing._handleIncomingCall({ type: 'call.incoming', call_id: 9 });
    expect(attempts).toBe(2);
    expect(logged()).toMatch(/❌ \[CALL_WS_MGR\] Erreur handleIncomingCall: .*pas de navigateur/);
  });
});

describe('caller from the message', () => {
  // The two names fall back separately: with first_name "Ana" and name "X Y Z", the first name is
  // kept and the last name still comes from "Y Z". Values that are not texts count as absent.
  it.each([
    { caller: { name: 'Jean Pierre Martin' }, first: 'Jean', last: 'Pierre Martin' },
    { caller: { name: '  Jean   Pierre  ' }, first: 'Jean', last: 'Pierre' },
    { caller: { name: 'Robert' }, first: 'Robert', last: '' },
    { caller: { first_name: ' Jeanne ' }, first: 'Jeanne', last: '' },
    { caller: { first_name: 'Jeanne', last_name: ' Dupont ', name: 'X Y Z' }, first: 'Jeanne', last: 'Dupont' },
    { caller: { first_name: 'Ana', name: 'X Y Z' }, first: 'Ana', last: 'Y Z' },
    { caller: {}, first: '', last: '' },
    { caller: { first_name: 3, name: 7 }, first: '', last: '' },
  ])('$caller → "$first" / "$last"', ({ caller, first, last }) => {
    expect(splitCallerName(caller)).toEqual({ firstName: first, lastName: last });
  });

  // A path is completed with the base address set in the setup. A script address, an empty text
  // and a number give no picture at all.
  it.each([
    { avatar: 'https://cdn.test/a.jpg', picture: 'https://cdn.test/a.jpg' },
    { avatar: '/media/a.jpg', picture: 'https://api.orbil.test/media/a.jpg' },
    { avatar: 'javascript:alert(1)', picture: undefined },
    { avatar: '', picture: undefined },
    { avatar: 12, picture: undefined },
  ])('avatar $avatar → picture $picture', ({ avatar, picture }) => {
    const caller = callerFromPayload({ id: 101, avatar });
    expect(caller.profilePictureUrl).toBe(picture);
    if (picture) expect([caller.profilePicture?.file, caller.profilePicture?.owner, caller.profilePicture?.mediaType]).toEqual([picture, 101, 'image/jpeg']);
  });

  it('fills the rest with neutral values', () => {
    // A fixed date passed in makes dateJoined comparable.
    const now = new Date(1_000);
    const caller = callerFromPayload({}, now);
    expect([caller.id, caller.username, caller.email, caller.isBox, caller.dateJoined]).toEqual([0, '', '', false, now]);
  });
});
