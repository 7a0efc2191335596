/*
 * Checks the chat WebSocket service without a network or real waiting: fake sockets, a fake clock,
 * a fake lifecycle and a set of online handlers stand around it. The shared variables are rebuilt
 * before each test, and `service()` wires them into a new instance, so it must be called inside a
 * test. Each opening stores its time in `openedAt`, from which `waits()` derives the reconnection
 * delays. Tests play the server through `sockets.last`, then move the clock to see what the
 * service does next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle, type FakeLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { registry } from '../../../../platform/state/registry';
import { FakeSocketFactory, type FakeWebSocket } from '../../../../platform/websocket/fake-websocket';
import { CHAT_LIST_WS_TAG, ChatWebSocketService, type ChatWebSocketDependencies } from './chat-websocket-service';

/**
 * The id given by `readUserId`; it shows up in the room list address as /ws/room/101/.
 */
const ME = 101;
let sockets: FakeSocketFactory;
let openedAt: number[];
let lifecycle: FakeLifecycle;
let online: Set<() => void>;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // Each console call becomes one entry, its arguments joined by spaces, so tests can compare
  // whole log lines.
  for (const method of ['log', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
  sockets = new FakeSocketFactory();
  openedAt = [];
  lifecycle = createFakeLifecycle();
  online = new Set();
  registry.reset();
});

afterEach(() => {
  // The registry is shared by the whole module, so an instance left in it would reach the next
  // test.
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function service(deps: Partial<ChatWebSocketDependencies> = {}): ChatWebSocketService {
  return new ChatWebSocketService({
    openSocket: (url) => {
      // `Date.now()` follows the fake clock, which makes the recorded gaps exact.
      openedAt.push(Date.now());
      return sockets.open(url);
    },
    baseUrl: () => 'https://api.orbil.test',
    readUserId: async () => ME,
    lifecycle,
    // The returned function removes the handler, so a service that has unsubscribed is no longer
    // reached by `goOnline`.
    onlineEvents: (handler) => {
      online.add(handler);
      return () => online.delete(handler);
    },
    ...deps,
  });
}

/** Seconds waited before each opening after the first. */
const waits = () => openedAt.slice(1).map((at, index) => (at - (openedAt[index] ?? 0)) / 1000);
/**
 * The set is copied first, so a handler that unsubscribes while running doesn't disturb the loop.
 */
const goOnline = () => [...online].forEach((handler) => handler());

/** Lets every armed reconnection fire, each new socket handled by `each`. */
async function runSeries(each: (socket: FakeWebSocket) => void): Promise<void> {
  // The first socket is already open to handling, so the caller must have connected before.
  each(sockets.last);
  // One second at a time, so that each socket is handled the moment it opens.
  for (let idle = 0; idle <= 61; idle += 1) {
    // After a new socket `idle` restarts, and the loop then allows 61 silent seconds, one more
    // than the longest wait of 60 s. It ends only once the service stops opening sockets.
    const seen = sockets.sockets.length;
    await vi.advanceTimersByTimeAsync(1_000);
    if (sockets.sockets.length === seen) continue;
    each(sockets.last);
    idle = 0;
  }
}

describe('ChatWebSocketService addresses', () => {
  // The scheme follows the base (https gives wss, http gives ws), and a path in the base is kept
  // without doubling its slash. A null room stands for the room list, which is addressed by user
  // id instead of room id.
  it.each<[string, string, string | null, string]>([
    ['an https base', 'https://api.orbil.fr', null, `wss://api.orbil.fr/ws/room/${ME}/`],
    ['an http base', 'http://127.0.0.1:4010', '12', 'ws://127.0.0.1:4010/ws/chat/12/'],
    ['a base with a path', 'https://orbil.fr/serveur/', null, `wss://orbil.fr/serveur/ws/room/${ME}/`],
    ['a room id holding a slash', 'https://api.orbil.fr', 'a/b', 'wss://api.orbil.fr/ws/chat/a%2Fb/'],
  ])('opens %s at the right address', async (_case, base, room, url) => {
    const chat = service({ baseUrl: () => base });
    await (room === null ? chat.connectToRoomList() : chat.connectToRoom(room));
    expect(sockets.urls).toEqual([url]);
  });
});

describe('ChatWebSocketService connection', () => {
  it('counts as connected only once the open event fires, and pings every 30 s while open', async () => {
    const chat = service();
    await chat.connectToRoomList();
    expect(chat.isConnected.value).toBe(false);
    // Sent too early, this message is dropped rather than queued: the socket's sent list further
    // down holds pings alone.
    chat.sendMessage({ type: 'typing' });
    expect(lines).toContain("⚠️ [CHAT_WS] Non connecté, impossible d'envoyer");

    sockets.last.open();
    expect(chat.isConnected.value).toBe(true);
    // 60 s at one ping every 30 s gives two pings.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.last.sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
    sockets.last.end();
    // 3 s stays below the first reconnection delay of 4 s, so no new socket has taken over yet.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(chat.isConnected.value).toBe(false);
    expect(sockets.sockets[0]?.sent).toHaveLength(2);
  });

  it('hands each frame to each listener once, a repeated one too, and drops what is not a JSON object', async () => {
    const chat = service();
    const frames: unknown[] = [];
    chat.lastFrame.addListener(() => frames.push(chat.lastFrame.value));
    await chat.connectToRoomList();
    sockets.last.open();
    const pong = '{"type":"pong"}';
    // The same text is received twice on purpose: each frame becomes a new object, so listeners
    // are told again even when the content repeats.
    sockets.last.receive(pong);
    vi.advanceTimersByTime(5);
    sockets.last.receive(pong);
    sockets.last.receive('pas du json');
    // This one is valid JSON but an array, so it is dropped like the unreadable text before it.
    sockets.last.receive('[1, 2]');
    expect(frames).toEqual([
      { type: 'pong', _timestamp: expect.any(Number) },
      { type: 'pong', _timestamp: expect.any(Number) },
    ]);
    expect(frames[0]).not.toBe(frames[1]);
    expect(chat.isConnected.value).toBe(true);
    // Frame texts go to the debug lines only.
    const ordinary = (['log', 'warn', 'error'] as const).flatMap((method) => vi.mocked(console[method]).mock.calls.flat());
    expect(ordinary.join(' ')).not.toMatch(/pas du json|pong/);
    // As the other three console methods were just shown not to hold this text, the match can only
    // come from a debug line.
    expect(lines.some((line) => line.includes('pas du json'))).toBe(true);
  });

  it('opens nothing and retries nothing without a stored user id', async () => {
    const chat = service({ readUserId: async () => null });
    await chat.connectToRoomList();
    // Ten minutes outlasts a full reconnection series, which takes seven.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets.sockets).toEqual([]);
    expect(lines).toContain('❌ [CHAT_WS] UserID non trouvé, connexion impossible');
  });

  it('a new connection replaces the earlier socket, whose frames no longer count', async () => {
    const chat = service();
    const frames: unknown[] = [];
    chat.lastFrame.addListener(() => frames.push(chat.lastFrame.value));
    await chat.connectToRoom('1');
    const first = sockets.last;
    first.open();
    await chat.connectToRoom('2');
    sockets.last.open();
    // The replaced socket can still deliver a frame after its close was asked for; it must not
    // reach the listeners of room 2.
    first.receive('{"type":"ancien"}');
    sockets.last.receive('{"type":"typing"}');
    expect(first.closeCalls).toHaveLength(1);
    expect(frames).toEqual([{ type: 'typing', _timestamp: expect.any(Number) }]);
    expect(chat.currentRoomId).toBe('2');
  });
});

describe('ChatWebSocketService reconnection', () => {
  it('waits 4, 8, 16, 32, then 60 s six times when every opening fails, then gives up', async () => {
    const chat = service();
    await chat.connectToRoomList();
    await runSeries((socket) => socket.end(1006));
    // The delay doubles from 4 s and is capped: 64 becomes 60. The ten waits add up to 60 + 360 =
    // 420 s.
    expect(waits()).toEqual([4, 8, 16, 32, 60, 60, 60, 60, 60, 60]);
    expect(lines.filter((line) => line === '❌ [CHAT_WS] Nombre max de tentatives atteint')).toHaveLength(1);
    expect(chat.reconnectAttempts).toBe(10);
  });

  it('counts an error followed by a close as one failure', async () => {
    const chat = service();
    await chat.connectToRoomList();
    sockets.last.fail();
    // Counted twice, this failure would leave two attempts and a next wait of 8 s instead of 4.
    sockets.last.end(1006);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(waits()).toEqual([4]);
    expect(chat.reconnectAttempts).toBe(1);
  });

  it('does not reset the series for a server that accepts and then closes', async () => {
    const chat = service();
    await chat.connectToRoomList();
    // Opening alone doesn't prove the server healthy. If it reset the series, each wait would be 4
    // s again and the retries would never end.
    await runSeries((socket) => {
      socket.open();
      socket.end(1011);
    });
    expect(waits()).toEqual([4, 8, 16, 32, 60, 60, 60, 60, 60, 60]);
    // The first socket plus ten retries.
    expect(sockets.sockets).toHaveLength(11);
  });

  it.each<[string, (socket: FakeWebSocket) => Promise<void>]>([
    ['a frame arrives', async (socket) => socket.receive('{"type":"pong"}')],
    ['it stays open 30 s', async () => void (await vi.advanceTimersByTimeAsync(30_000))],
  ])('starts the series over once %s', async (_case, prove) => {
    const chat = service();
    await chat.connectToRoomList();
    // Two failures use up the waits of 4 and 8 s, so the next would be 16 s. A new socket after
    // only 4 s therefore shows that the series started over.
    sockets.last.end(1006);
    await vi.advanceTimersByTimeAsync(4_000);
    sockets.last.end(1006);
    await vi.advanceTimersByTimeAsync(8_000);
    sockets.last.open();
    await prove(sockets.last);
    const healthyAt = openedAt.length;
    sockets.last.end(1006);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(openedAt).toHaveLength(healthyAt + 1);
    expect(chat.reconnectAttempts).toBe(1);
  });

  it('cancels an armed reconnection when closed, and nothing opens after', async () => {
    const chat = service();
    await chat.connectToRoomList();
    sockets.last.open();
    sockets.last.end(1006);
    // The reconnection is already armed at this point, so closing has to cancel its timer as well
    // as refuse later calls.
    chat.onClose();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await chat.connectToRoomList();
    goOnline();
    expect(sockets.sockets).toHaveLength(1);
    expect(lines).toContain('⚠️ [CHAT_WS] Service déjà disposé, connexion annulée');
  });

  it('deleting it from the registry disposes it', async () => {
    const chat = service();
    registry.put(ChatWebSocketService, chat, { permanent: true, tag: CHAT_LIST_WS_TAG });
    await chat.connectToRoomList();
    const socket = sockets.last;
    socket.open();
    registry.deleteByTag(CHAT_LIST_WS_TAG, { force: true });
    // The close event arrives after the disposal and must not arm a reconnection.
    socket.end(1006);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect([chat.isDisposed, socket.closeCalls.length, sockets.sockets.length]).toEqual([true, 1, 1]);
  });
});

describe('ChatWebSocketService coming back', () => {
  // Runs a room's series to its end: ten attempts used and no timer left, so only an outside
  // signal can bring the channel back.
  async function stopped(chat: ChatWebSocketService): Promise<void> {
    await chat.connectToRoom('12');
    await runSeries((socket) => socket.end(1006));
  }

  it.each<[string, () => void]>([
    ['the network comes back', goOnline],
    ['the page shows again', () => lifecycle.emit('resumed')],
  ])('restarts a stopped channel when %s, with a fresh series', async (_case, comeBack) => {
    const chat = service();
    await stopped(chat);
    const before = sockets.sockets.length;
    comeBack();
    // Moving the clock by 0 ms lets pending promises settle, such as the read of the user id,
    // without letting a delayed retry fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(before + 1);
    expect(sockets.last.url).toBe('wss://api.orbil.test/ws/chat/12/');
    // With the old count of ten kept, this failure would end the series at once; another socket
    // after 4 s shows that the count was reset.
    sockets.last.end(1006);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(sockets.sockets).toHaveLength(before + 2);
  });

  // For the open and the waiting channel, reacting to the signal would add a second socket beside
  // the current one or the armed retry. The idle channel has no target to go back to.
  it.each<[string, (chat: ChatWebSocketService) => Promise<void>]>([
    ['an idle channel', async () => {}],
    ['an open channel', async (chat) => {
      await chat.connectToRoomList();
      sockets.last.open();
    }],
    ['a channel waiting to reconnect', async (chat) => {
      await chat.connectToRoomList();
      sockets.last.end(1006);
    }],
  ])('leaves %s alone', async (_case, arrange) => {
    const chat = service();
    await arrange(chat);
    const before = sockets.sockets.length;
    goOnline();
    lifecycle.emit('resumed');
    // The clock stands still, so the armed 4 s retry can't blur the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(before);
  });
});
