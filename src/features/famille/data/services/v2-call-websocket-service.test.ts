import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../../core/config/settings';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { WebSocketUtils } from '../../../../core/utils/web-socket-utils';
import { createFakeLifecycle, type FakeLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { FakeSocketFactory, ManualTimers } from '../../../../platform/websocket/fake-websocket';
import { V2CallWebSocketService } from './v2-call-websocket-service';

const TOKEN = 'a b+c/=secret';
const ENCODED = 'a%20b%2Bc%2F%3Dsecret';

let sockets: FakeSocketFactory;
let timers: ManualTimers;
let lifecycle: FakeLifecycle;
let goOnline: () => void;
let service: V2CallWebSocketService;
let received: Array<Record<string, unknown>>;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const consoleText = () =>
  (['info', 'log', 'debug', 'warn', 'error'] as const)
    .flatMap((method) => vi.mocked(console[method]).mock.calls.flat())
    .map((part) => (part instanceof Error ? `${part.message} ${part.stack ?? ''}` : typeof part === 'string' ? part : JSON.stringify(part)))
    .join('\n');

/** Starts a connect and lets the server accept it. */
async function connectAndOpen(): Promise<void> {
  const connecting = service.connect();
  await flush();
  sockets.last.open();
  await connecting;
}

beforeEach(async () => {
  for (const method of ['info', 'log', 'debug', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  sockets = new FakeSocketFactory();
  timers = new ManualTimers();
  lifecycle = createFakeLifecycle('resumed');
  goOnline = () => undefined;
  WebSocketUtils.resetForTests();
  setSettings({ apiBaseUrl: 'https://api.orbil.test' });
  StorageService.useBackends();
  await StorageService.setString(StorageKeys.accessToken, TOKEN);
  service = new V2CallWebSocketService({
    openSocket: sockets.open,
    timers,
    lifecycle,
    watchOnline: (onOnline) => {
      goOnline = onOnline;
      return () => (goOnline = () => undefined);
    },
  });
  received = [];
  service.messages.listen((message) => received.push(message));
});

afterEach(() => {
  service.disconnect();
  WebSocketUtils.resetForTests();
  vi.restoreAllMocks();
});

describe('V2CallWebSocketService connect', () => {
  it('connects with the stored token encoded, and resolves and counts as connected only once the server accepted', async () => {
    let resolved = false;
    const connecting = service.connect().then(() => (resolved = true));
    await flush();
    expect(sockets.urls).toEqual([`wss://api.orbil.test/ws/v2/call/?token=${ENCODED}`]);
    expect([service.isConnected, resolved]).toEqual([false, false]);
    sockets.last.open();
    await connecting;
    expect([service.isConnected, resolved]).toEqual([true, true]);
  });

  it('falls back on "token", and without any token raises "Token non disponible" and stays disconnected', async () => {
    StorageService.useBackends();
    await StorageService.setString(StorageKeys.accessToken, '');
    await expect(service.connect()).rejects.toThrow('Token non disponible');
    expect([service.isConnected, sockets.sockets.length, service.isWaitingToReconnect]).toEqual([false, 0, false]);
    await StorageService.setString(StorageKeys.token, 'ancien');
    await connectAndOpen();
    expect(sockets.urls).toEqual(['wss://api.orbil.test/ws/v2/call/?token=ancien']);
  });

  it('a second connect while connecting or connected opens nothing; the connected one logs "Déjà connecté"', async () => {
    const first = service.connect();
    const second = service.connect();
    await flush();
    sockets.last.open();
    await Promise.all([first, second]);
    await service.connect();
    expect(sockets.sockets).toHaveLength(1);
    expect(consoleText()).toContain('⚠️ [CALL_WS] Déjà connecté');
  });

  it.each([
    { name: 'the server ends the handshake', fail: () => sockets.last.end(1006) },
    { name: 'the browser refuses the address', fail: null },
  ])('raises a connection error without the token when $name', async ({ fail }) => {
    if (!fail) sockets.failNext(new SyntaxError(`The URL 'wss://api.orbil.test/ws/v2/call/?token=${ENCODED}' is invalid.`));
    const connecting = service.connect();
    const outcome = connecting.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await flush();
    fail?.();
    expect(await outcome).toBe("Connexion au serveur d'appels impossible");
    expect(service.isConnected).toBe(false);
    expect(consoleText()).not.toMatch(/secret/);
  });

  it('disconnect while connecting ends the attempt; the socket\'s late events are ignored', async () => {
    const connecting = service.connect().catch((error: Error) => error.message);
    await flush();
    const socket = sockets.last;
    service.disconnect();
    socket.open();
    socket.receive('{"type":"call.incoming","call_id":4}');
    expect(await connecting).toBe('Connexion interrompue');
    expect([socket.closeCalls.length, service.isConnected, received.length]).toEqual([1, false, 0]);
    expect(consoleText()).toContain('🔌 [CALL_WS] Déconnecté');
  });
});

describe('V2CallWebSocketService messages', () => {
  it('drops lists, scalars and non-JSON text, logs the decoding error, and relays the next object', async () => {
    await connectAndOpen();
    for (const frame of ['[1,2]', '{"type":', 'null', '12', '"texte"', '{"type":"call.ended","call_id":4}']) sockets.last.receive(frame);
    expect(received).toEqual([{ type: 'call.ended', call_id: 4 }]);
    expect(consoleText().match(/❌ \[CALL_WS\] Erreur décodage message/g)).toHaveLength(5);
    expect(service.isConnected).toBe(true);
  });

  it('every listener gets every message in subscription order, until it cancels; the source outlives a disconnect', async () => {
    const order: string[] = [];
    const cancelA = service.messages.listen((message) => order.push(`A:${String(message.call_id)}`));
    service.messages.listen(() => {
      throw new Error('un abonné en panne');
    });
    service.messages.listen((message) => order.push(`C:${String(message.call_id)}`));
    await connectAndOpen();
    sockets.last.receive('{"type":"call.ended","call_id":1}');
    cancelA();
    service.disconnect();
    await connectAndOpen();
    sockets.last.receive('{"type":"call.ended","call_id":2}');
    expect(order).toEqual(['A:1', 'C:1', 'C:2']);
  });
});

describe('V2CallWebSocketService send', () => {
  it.each([
    { name: 'acceptCall(7)', run: (s: V2CallWebSocketService) => s.acceptCall(7), frame: { type: 'call.accept', call_id: 7 } },
    { name: 'refuseCall(7)', run: (s: V2CallWebSocketService) => s.refuseCall(7), frame: { type: 'call.refuse', call_id: 7 } },
    { name: 'refuseCall(7, null)', run: (s: V2CallWebSocketService) => s.refuseCall(7, null), frame: { type: 'call.refuse', call_id: 7 } },
    { name: 'refuseCall(7, 12)', run: (s: V2CallWebSocketService) => s.refuseCall(7, 12), frame: { type: 'call.refuse', call_id: 7, participant_id: 12 } },
    { name: 'endCall(7)', run: (s: V2CallWebSocketService) => s.endCall(7), frame: { type: 'call.end', call_id: 7 } },
  ])('$name sends its frame', async ({ run, frame }) => {
    await connectAndOpen();
    run(service);
    expect(sockets.last.sent.map((text) => JSON.parse(text) as unknown)).toEqual([frame]);
  });

  it('while connecting, after a server close or a disconnect, a signal is dropped with the warning and nothing raises', async () => {
    const connecting = service.connect();
    await flush();
    service.acceptCall(1); // still in the handshake
    sockets.last.open();
    await connecting;
    const first = sockets.last;
    first.end(1011);
    service.acceptCall(2);
    service.disconnect();
    service.endCall(3);
    expect(first.sent).toEqual([]);
    expect(consoleText().match(/IMPOSSIBLE D'ENVOYER MESSAGE/g)).toHaveLength(3);
  });
});

describe('V2CallWebSocketService reconnection', () => {
  it('after a drop it retries at 1 s, doubling to 30 s, re-reading the token, and an open resets the delay', async () => {
    await connectAndOpen();
    sockets.last.end(1006);
    expect(service.isConnected).toBe(false);
    await StorageService.setString(StorageKeys.accessToken, 'nouveau');

    const delays: number[] = [];
    // Each attempt fails at once, so every wait of the series shows.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const before = sockets.sockets.length;
      let waited = 0;
      while (sockets.sockets.length === before) {
        timers.advance(500);
        waited += 500;
        await flush();
      }
      delays.push(waited);
      sockets.last.end(1006);
    }
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(sockets.urls.slice(1).every((url) => url.endsWith('?token=nouveau'))).toBe(true);

    timers.advance(30_000);
    await flush();
    sockets.last.open();
    await flush();
    expect(service.isConnected).toBe(true);
    sockets.last.end(1006);
    const before = sockets.sockets.length;
    timers.advance(1_000);
    await flush();
    expect(sockets.sockets.length).toBe(before + 1);
  });

  it('a dropped socket comes back and relays messages again to the listeners it had', async () => {
    await connectAndOpen();
    sockets.last.end(1006);
    timers.advance(1_000);
    await flush();
    sockets.last.open();
    await flush();
    sockets.last.receive('{"type":"call.end","call_id":9}');
    expect([service.isConnected, received]).toEqual([true, [{ type: 'call.end', call_id: 9 }]]);
  });

  it.each([
    { name: 'the network comes back', trigger: () => goOnline() },
    { name: 'the page returns to the foreground', trigger: () => lifecycle.emit('resumed') },
  ])('tries at once when $name', async ({ trigger }) => {
    await connectAndOpen();
    sockets.last.end(1006);
    lifecycle.emit('paused');
    trigger();
    await flush();
    expect(sockets.sockets).toHaveLength(2);
    // The attempt in flight is not doubled by the timer that was waiting.
    timers.advance(1_000);
    await flush();
    expect(sockets.sockets).toHaveLength(2);
  });

  it.each([
    { name: 'disconnect', stop: () => Promise.resolve(service.disconnect()) },
    { name: 'a logout that removed the token', stop: () => StorageService.remove(StorageKeys.accessToken) },
  ])('$name stops the reconnection', async ({ stop }) => {
    await connectAndOpen();
    sockets.last.end(1006);
    await stop();
    timers.advance(120_000);
    await flush();
    goOnline();
    lifecycle.emit('resumed');
    await flush();
    timers.advance(120_000);
    await flush();
    expect(sockets.sockets).toHaveLength(1);
    expect([service.isConnected, service.isWaitingToReconnect]).toEqual([false, false]);
  });

  it('a failed first connect keeps trying in the background', async () => {
    const outcome = service.connect().catch(() => 'raised');
    await flush();
    sockets.last.end(1006);
    expect(await outcome).toBe('raised');
    timers.advance(1_000);
    await flush();
    sockets.last.open();
    await flush();
    expect([sockets.sockets.length, service.isConnected]).toEqual([2, true]);
  });
});

it('the token never reaches the console, through connect, traffic, drops and reconnects', async () => {
  await connectAndOpen();
  service.acceptCall(3);
  sockets.last.receive('{"type":"call.accepted","user_id":5}');
  sockets.last.end(1006);
  sockets.failNext(new SyntaxError(`Invalid URL wss://api.orbil.test/ws/v2/call/?token=${ENCODED}`));
  timers.advance(1_000);
  await flush();
  timers.advance(2_000);
  await flush();
  sockets.last.open();
  await flush();
  service.disconnect();
  const text = consoleText();
  expect(text).toContain('🔌 [CALL_WS] Connexion à wss://api.orbil.test/ws/v2/call/');
  expect(text).not.toMatch(/secret|a b\+c/);
});
