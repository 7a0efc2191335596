/*
 * Runs call push payloads through the notification service, then checks the ringing route and the
 * call socket's own road, with fakes in place of the server, the socket and the views. A payload
 * ends in a recorded ringing route, a call screen pushed on a context, messages on the fake
 * socket, or nothing. The service blocks share the variables rebuilt before each test; the fakes
 * read them when called, so a test may change them after the setup. The later blocks replace the
 * recorded route with real routing, on a fake navigator and then on a real one, to check that a
 * call never gets two ringing screens.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { CallModel } from '../../features/famille/data/models/call-model';
import { FakeCallSocket } from '../../features/famille/data/services/fake-call-socket';
import {
  callIncomingTag,
  closeIncomingCallScreen,
  isIncomingCallShown,
} from '../../features/famille/presentation/controllers/appels/call-incoming-tag';
import { AppNavigator } from '../../platform/navigation/navigator';
import type { JsonMap } from '../models/json-readers';
import { ProfilePicture, UserModel } from '../models/user-model';
import { AppScreens } from '../navigation/app-screens';
import { CallNotificationService, type CallPushData } from './call-notification-service';
import { CallWebSocketManager } from './call-websocket-manager';
import { NotificationRouteService, type RouteContext, type RouteNavigator } from './notification-route-service';

/**
 * The id that `readUserId` answers. Call 13 belongs to a user with this id, which is what makes it
 * "my own call".
 */
const ME = 5;
/**
 * The trailing space in the last name is deliberate: the screens are expected to show "Léa
 * Martin", so the joined name has to come out trimmed.
 */
const CALLER = new UserModel({
  id: 9,
  username: 'lea',
  email: '',
  firstName: 'Léa',
  lastName: 'Martin ',
  dateJoined: new Date(0),
  profilePicture: new ProfilePicture(1, 'a.jpg', 'https://media.test/a.jpg', '', '', 'image/jpeg', new Date(0), new Date(0), null, 9),
});
const SELF = new UserModel({ id: ME, username: 'moi', email: '', firstName: 'Moi', lastName: '', dateJoined: new Date(0) });

/**
 * Only the id and the owner are filled in, and the cast hides the rest: code that starts reading
 * another field of the call gets undefined here.
 */
const ongoing = (id: number, owner: UserModel) => ({ id, owner }) as unknown as CallModel;
/**
 * A zero timeout fires after the promise callbacks already queued, so steps chained on resolved
 * promises have run by the time this answers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A navigator the test switches on and off; pushes are recorded, not rendered. */
class FakeNavigator implements RouteNavigator {
  hasContext = true;
  routes: { id: string; element: ReactElement }[] = [{ id: 'root', element: createElement('div') }];
  readonly pushed: ReactElement[] = [];

  /**
   * The promise never settles, like a screen that stays open. Code that awaited it before
   * finishing would hang the test.
   */
  push(screen: ReactElement): Promise<unknown> {
    this.pushed.push(screen);
    this.routes.push({ id: `r${this.routes.length}`, element: screen });
    return new Promise(() => undefined);
  }
}

let socket: FakeCallSocket;
let calls: CallModel[];
let api: {
  getParticipant: Mock<(id: number) => Promise<JsonMap>>;
  getOngoingCalls: Mock<() => Promise<CallModel[]>>;
  updateCallStatus: Mock<(callId: number, participantId?: number | null) => Promise<void>>;
};
let routed: unknown[][];
/**
 * Null stands for a view that never comes. The setup puts a usable context back before each test.
 */
let context: RouteContext | null;
let contextPushes: ReactElement[];
let closedRinging: number[];

function fakeContext(): RouteContext {
  // The comma expression records the screen first, then answers a promise that stays pending, as
  // the fake navigator does.
  return { mounted: true, push: (screen) => (contextPushes.push(screen), new Promise(() => undefined)) };
}

beforeEach(() => {
  for (const method of ['info', 'log', 'debug', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  socket = new FakeCallSocket({ connected: true });
  // Two calls are ongoing: 12 from the caller, which may ring, and 13 owned by the current user,
  // which must not. Any other id, such as 77, counts as over.
  calls = [ongoing(12, CALLER), ongoing(13, SELF)];
  // Participation 57 names its call as a plain number and 56 as a record, both leading to call 12.
  // Any other id is rejected, which is how 58 becomes the unreadable one.
  api = {
    getParticipant: vi.fn((id: number): Promise<JsonMap> => (id === 57 ? Promise.resolve({ id: 57, call: 12 }) : id === 56 ? Promise.resolve({ id: 56, call: { id: 12 } }) : Promise.reject(new Error('participant inconnu')))),
    getOngoingCalls: vi.fn(() => Promise.resolve(calls)),
    updateCallStatus: vi.fn((_callId: number, _participantId?: number | null) => Promise.resolve()),
  };
  routed = [];
  contextPushes = [];
  closedRinging = [];
  context = fakeContext();
  // `context` is read inside the arrow function, not captured now, so a test that sets it to null
  // afterwards is still obeyed.
  CallNotificationService.useDependencies({
    callApi: () => api,
    socket,
    readUserId: () => Promise.resolve(ME),
    waitForContext: () => Promise.resolve(context),
    routeToCallIncoming: async (...args) => void routed.push(args),
    closeRinging: (callId) => void closedRinging.push(callId),
  });
});

// The services keep their dependencies statically, so without this reset the fakes of one test
// would still be in place for the next.
afterEach(() => {
  CallNotificationService.resetDependencies();
  NotificationRouteService.resetDependencies();
  NotificationRouteService.useIncomingCallDependencies({});
  vi.restoreAllMocks();
});

describe('the push road', () => {
  const base = { channel_key: 'call_channel' };
  // Route arguments: audioOnly, callId, participantId, contactId, isGroup, action.
  it.each<[string, CallPushData, unknown[] | null]>([
    ['the participation decides the call, whatever "call_id" says', { ...base, call_participant: '57', call_id: '99', audio_only: 'true' }, [true, 12, 57, undefined, false, undefined]],
    ['a participation naming its call as a record', { ...base, call_participant: '56' }, [false, 12, 56, undefined, false, undefined]],
    ['no "audio_only" is a video call; flags read in any case', { ...base, call_id: '12', contact: '4', is_group: 'TRUE' }, [false, 12, undefined, 4, true, undefined]],
    ['an unknown action only opens the screen', { ...base, call_id: '12', action: 'Snooze' }, [false, 12, undefined, undefined, false, 'snooze']],
    ['another channel', { channel_key: 'chat_channel', type: 'call', call_id: '12' }, null],
    ['no readable call id', { ...base, call_id: '12abc' }, null],
    ['a participation that cannot be read', { ...base, call_participant: '58', call_id: '12' }, null],
    ['a call no longer ongoing', { ...base, call_id: '77' }, null],
    ['my own call', { ...base, call_id: '13' }, null],
  ])('%s', async (_case, data, expected) => {
    // First row: participation 57 leads to call 12, which is ongoing and owned by user 9, not 5,
    // so 12 is routed and the 99 in the payload is ignored. With 58 the lookup rejects, and the
    // valid "call_id" 12 is not used instead. The promise resolves even then.
    await expect(CallNotificationService.handleCallNotificationData(data)).resolves.toBeUndefined();
    expect(routed).toEqual(expected ? [expected] : []);
    // Messages dropped by the fake count too, so an attempt to send would show even if it did not
    // get through.
    expect([...socket.sent, ...socket.dropped]).toEqual([]);
  });

  // The same "accept" given to `handleCallNotificationData` would join the call. Through this
  // entry point the action reaches the route as undefined, and the call simply rings.
  it('answers nothing by itself when a foreground message brings "action"', async () => {
    await CallNotificationService.handleCallNotification({ data: { ...base, call_id: '12', action: 'accept' } });
    expect(socket.sent).toEqual([]);
    expect(contextPushes).toEqual([]);
    expect(routed).toEqual([[false, 12, undefined, undefined, false, undefined]]);
  });

  it('stays silent on an own call even when a button was pressed', async () => {
    await CallNotificationService.handleCallNotificationData({ ...base, call_id: '13', action: 'accept' });
    expect(socket.sent).toEqual([]);
    expect(contextPushes).toEqual([]);
  });
});

describe('the answer from the notification buttons', () => {
  // `extra` is spread last, so a test can add fields or replace the default call id.
  const pressed = (action: string, extra: CallPushData = {}) =>
    CallNotificationService.handleCallNotificationData({ channel_key: 'call_channel', call_id: '12', action, ...extra });

  it('"Accepter" joins: accept sent, then the one-to-one call screen, and the ringing page goes', async () => {
    // Starting disconnected proves that the service connects before sending. The action in
    // capitals also checks that its case does not matter.
    socket.isConnected = false;
    await pressed('ACCEPT');
    expect(socket.connectCalls).toBe(1);
    expect(socket.sent).toEqual([{ type: 'call.accept', call_id: 12 }]);
    expect(closedRinging).toEqual([12]);
    expect(contextPushes).toHaveLength(1);
    expect(contextPushes[0]!.type).toBe(AppScreens.CallScreen);
    // No "audio_only" was sent, hence a video call. `joinExisting` goes with call 12 as the
    // target, since the call already exists.
    expect(contextPushes[0]!.props).toEqual({
      targetId: 12,
      displayName: 'Léa Martin',
      avatarUrl: 'https://media.test/a.jpg',
      isVideoCall: true,
      joinExisting: true,
      isGroup: false,
    });
    expect(routed).toEqual([]);
  });

  it('"Accepter" on a group call opens the group call screen', async () => {
    await pressed('accept', { is_group: 'true', audio_only: 'true' });
    expect(contextPushes[0]!.type).toBe(AppScreens.GroupCallScreen);
    expect(contextPushes[0]!.props).toEqual({ callId: 12, displayName: 'Léa Martin', isVideoCall: false });
  });

  it('"Accepter" with no view ever coming sends nothing', async () => {
    context = null;
    socket.isConnected = false;
    await pressed('accept');
    // Without a view the service does not even connect: accepting a call that no screen can show
    // would leave the caller talking to nobody.
    expect(socket.connectCalls).toBe(0);
    expect([...socket.sent, ...socket.dropped]).toEqual([]);
    expect(contextPushes).toEqual([]);
  });

  it('"Accepter" sends the acceptance only once the view is there', async () => {
    // Assigned only when the service asks for a context, so it must not be called before that has
    // happened.
    let giveView!: (context: RouteContext) => void;
    CallNotificationService.useDependencies({
      callApi: () => api,
      socket,
      readUserId: () => Promise.resolve(ME),
      waitForContext: () => new Promise((resolve) => (giveView = resolve)),
      closeRinging: () => undefined,
    });
    const answering = pressed('accept');
    // Lets the service get as far as waiting for the view. Without it, `giveView` could still be
    // unassigned, and the empty `sent` would prove nothing.
    await flush();
    expect(socket.sent).toEqual([]);
    giveView(fakeContext());
    await answering;
    expect(socket.sent).toEqual([{ type: 'call.accept', call_id: 12 }]);
    expect(contextPushes).toHaveLength(1);
  });

  // Columns: case name, connection error, extra payload, messages expected on the socket,
  // arguments expected by the status post. In the second row the socket stays silent, yet the
  // status still goes out with 12 and 57.
  it.each<[string, Error | null, CallPushData, unknown[], unknown[]]>([
    ['socket down, connects', null, { call_participant: '57' }, [{ type: 'call.refuse', call_id: 12, participant_id: 57 }], [12, 57]],
    ['socket cannot connect: the status still goes', new Error('hors ligne'), { call_participant: '57' }, [], [12, 57]],
    ['no participation known', null, {}, [{ type: 'call.refuse', call_id: 12 }], [12, undefined]],
  ])('"Refuser", %s: refusal and refused status, no screen', async (_case, connectError, extra, sent, status) => {
    socket.isConnected = false;
    socket.connectError = connectError;
    await pressed('decline', extra);
    expect(socket.connectCalls).toBe(1);
    expect(socket.sent).toEqual(sent);
    expect(api.updateCallStatus.mock.calls).toEqual([status]);
    expect(closedRinging).toEqual([12]);
    expect(contextPushes).toEqual([]);
    expect(routed).toEqual([]);
  });

  it('"Refuser" whose status post fails is logged, never raised', async () => {
    // Only the next status post fails. The refusal must still be on the socket, and the failure
    // must not reach whoever handled the notification.
    api.updateCallStatus.mockRejectedValueOnce(new Error('500'));
    await expect(pressed('decline')).resolves.toBeUndefined();
    expect(socket.sent).toEqual([{ type: 'call.refuse', call_id: 12 }]);
  });
});

describe('routeToCallIncoming', () => {
  let navigator: FakeNavigator;
  let shown: Set<number>;
  let ongoingCalls: Mock<() => Promise<CallModel[]>>;

  // Runs after the file-wide setup, so `calls` is already filled. It is read at request time,
  // which lets a case empty it later.
  beforeEach(() => {
    navigator = new FakeNavigator();
    shown = new Set();
    ongoingCalls = vi.fn(() => Promise.resolve(calls));
    // The wait resolves at once, so the case where no navigator comes costs no real time.
    NotificationRouteService.useDependencies({ navigator, wait: () => Promise.resolve() });
    NotificationRouteService.useIncomingCallDependencies({ callApi: () => ({ getOngoingCalls: ongoingCalls }), isShown: (id) => shown.has(id) });
  });

  it('rings the call with its caller and only the inputs it knows', async () => {
    await NotificationRouteService.routeToCallIncoming(true, 12, 57, undefined, false, undefined);
    expect(navigator.pushed).toHaveLength(1);
    expect(navigator.pushed[0]!.type).toBe(AppScreens.CallIncomingScreen);
    expect(navigator.pushed[0]!.props).toEqual({ callId: 12, caller: CALLER, audioOnly: true, isGroup: false, participantId: 57 });
  });

  // In the last case the ringing mark appears during the read: `isShown(12)` is false before the
  // request and true once it answers. A check made only before the read would open a second
  // screen.
  it.each<[string, () => void]>([
    ['the call is no longer ongoing', () => (calls = [])],
    ['no navigator comes', () => (navigator.hasContext = false)],
    ['a screen already rings for it', () => shown.add(12)],
    ['the socket opens it while the call is read', () => ongoingCalls.mockImplementationOnce(async () => (shown.add(12), calls))],
  ])('opens nothing when %s', async (_case, arrange) => {
    arrange();
    await NotificationRouteService.routeToCallIncoming(false, 12);
    expect(navigator.pushed).toEqual([]);
  });

  // Nothing adds 12 to `shown` here, so `isShown` stays false for both runs. The duplicate has to
  // be caught by other means than that check.
  it('opens one screen for the same call handled twice at once', async () => {
    await Promise.all([NotificationRouteService.routeToCallIncoming(false, 12), NotificationRouteService.routeToCallIncoming(false, 12)]);
    expect(navigator.pushed).toHaveLength(1);
  });
});

describe('one ringing screen per call, whichever road opened it', () => {
  let navigator: AppNavigator;
  const ring = (callId: number) => navigator.push(createElement(AppScreens.CallIncomingScreen, { callId, caller: CALLER, audioOnly: true, isGroup: false }));

  beforeEach(() => {
    navigator = new AppNavigator();
    navigator.setRoot(createElement('div'));
  });

  afterEach(() => navigator.reset());

  // With the tag lookup always false, call 7 can only be found through the navigator's routes.
  // Call 8 has no route, so its tag alone must be enough.
  it('sees a pushed screen before it renders, and the tag once it has', () => {
    const noTag = () => false;
    void ring(7);
    expect([isIncomingCallShown(7, navigator, noTag), isIncomingCallShown(8, navigator, noTag)]).toEqual([true, false]);
    expect(isIncomingCallShown(8, navigator, (tag) => tag === callIncomingTag(8))).toBe(true);
  });

  it('closes only the answered call', () => {
    void ring(7);
    void ring(8);
    closeIncomingCallScreen(7, navigator);
    // The root element carries no call id, hence the leading undefined. Call 8, pushed above 7,
    // stays in place when the screen beneath it is removed.
    expect(navigator.routes.map((route) => (route.element.props as { callId?: number }).callId)).toEqual([undefined, 8]);
  });

  it('the call socket opens nothing when the push road rang the call during its read', async () => {
    const opened: unknown[] = [];
    // Turns true inside the read of ongoing calls: nothing rings when the socket message arrives,
    // but something does when the answer comes back.
    let rung = false;
    const manager = new CallWebSocketManager(
      new FakeCallSocket(),
      { getOngoingCalls: async () => ((rung = true), [ongoing(12, CALLER)]) },
      { openIncoming: async (props) => void opened.push(props), showSnackbar: () => undefined, isRinging: () => rung },
    );
    await manager._handleIncomingCall({ type: 'call.incoming', call_id: 12 });
    // Gives an opening that was started but not awaited the time to show up, so the empty list is
    // a real result.
    await flush();
    expect(opened).toEqual([]);
  });
});
