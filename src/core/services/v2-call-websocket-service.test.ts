/*
 * Drives the call-signalling socket and its manager over fake sockets, fake timers and in-memory
 * storage, so no network is used. Each test connects the shared service, then plays the server
 * through the last fake socket by opening it, sending data or ending it. The service is a
 * singleton, so the teardown must disconnect it and remove the listener before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../config/settings';
import { WebSocketUtils } from '../utils/web-socket-utils';
import { FakeSocketFactory } from '../../platform/websocket/fake-websocket';
import { setWebSocketFactory } from '../../platform/websocket/websocket-factory';
import { CallWebSocketManager } from './call-websocket-manager';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';
import { V2CallWebSocketService } from './v2-call-websocket-service';

const service = V2CallWebSocketService.instance;
let sockets: FakeSocketFactory;
let received: Array<Record<string, unknown>>;
let stopListening: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  // Silences the console; the same spies are what `logged` reads later.
  for (const method of ['info', 'log', 'debug', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  sockets = new FakeSocketFactory();
  // Must be in place before any connect, or the service would open a real WebSocket.
  setWebSocketFactory(sockets.open);
  WebSocketUtils.resetForTests();
  setSettings({ apiBaseUrl: 'https://api.orbil.test' });
  StorageService.useBackends();
  // Holds characters that a query string would misread: the space, +, / and = must arrive as %20,
  // %2B, %2F and %3D.
  await StorageService.setString(StorageKeys.accessToken, 'a b+c/=');
  received = [];
  stopListening = service.addListener((message) => received.push(message));
});

afterEach(() => {
  stopListening();
  // A channel left in the singleton would make the next test's connect return at once without
  // opening a socket.
  service.disconnect();
  setWebSocketFactory((url) => new WebSocket(url));
  WebSocketUtils.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Joins every argument of every call to one console method, one per line, so a searched text must
 * lie within a single argument.
 */
const logged = (method: 'log' | 'error' | 'warn') => vi.mocked(console[method]).mock.calls.flat().join('\n');

describe('V2CallWebSocketService', () => {
  it('connects with the stored token in the query, connected only once the server accepted', async () => {
    await service.connect();
    expect(sockets.urls).toEqual(['wss://api.orbil.test/ws/v2/call/?token=a%20b%2Bc%2F%3D']);
    expect(service.isConnected).toBe(false);
    sockets.last.open();
    expect(service.isConnected).toBe(true);
  });

  it('falls back on the older "token" and refuses to connect without any', async () => {
    // Replaces the stores with empty ones, dropping the access token written in the setup.
    StorageService.useBackends();
    await expect(service.connect()).rejects.toThrow('Aucun jeton pour le socket d’appels');
    await StorageService.setString(StorageKeys.token, 'ancien');
    await service.connect();
    expect(sockets.urls).toEqual(['wss://api.orbil.test/ws/v2/call/?token=ancien']);
  });

  // Only JSON objects reach listeners. A list and null need checks of their own, since typeof
  // reports 'object' for them too.
  it.each([
    { name: 'an object', data: '{"type":"incoming_call","call_id":4}', delivered: [{ type: 'incoming_call', call_id: 4 }] },
    { name: 'malformed JSON', data: '{"type":', delivered: [] },
    { name: 'a list', data: '[1,2]', delivered: [] },
    { name: 'null', data: 'null', delivered: [] },
    { name: 'a number', data: '12', delivered: [] },
  ])('a message holding $name', async ({ data, delivered }) => {
    await service.connect();
    sockets.last.open();
    sockets.last.receive(data);
    expect(received).toEqual(delivered);
  });

  it('while connecting or open, connect opens no second socket, also when two run at once', async () => {
    // Both calls pass the first channel check and wait for the token; the one that resumes second
    // finds the channel set and returns. The later calls cover a socket still connecting and one
    // already open.
    await Promise.all([service.connect(), service.connect()]);
    await service.connect();
    sockets.last.open();
    await service.connect();
    expect(sockets.sockets).toHaveLength(1);
  });

  it('a server close (expired token) leaves it disconnected, and the next connect opens a new socket', async () => {
    await service.connect();
    sockets.last.open();
    sockets.last.end(4401, 'Jeton invalide ou expiré');
    // Ten minutes of fake time would let a scheduled reconnect fire; the count staying at 1 shows
    // that none was planned.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect([service.isConnected, sockets.sockets.length]).toEqual([false, 1]);
    await service.connect();
    expect(sockets.sockets).toHaveLength(2);
  });

  it('disconnect closes the socket; its late events are ignored', async () => {
    await service.connect();
    const socket = sockets.last;
    service.disconnect();
    // The channel was disposed before these events, so neither the opening nor the message may
    // reach the service or its listener.
    socket.open();
    socket.receive('{"type":"incoming_call"}');
    expect(socket.closeCalls).toHaveLength(1);
    expect(service.isConnected).toBe(false);
    expect(received).toEqual([]);
  });

  it('an address the browser refuses fails the connect, and a later connect tries again', async () => {
    // The service catches the refusal through its onError subscription and rethrows it from
    // connect. The second connect works only if the refused channel was let go; the refused
    // attempt leaves no fake socket, hence the count of 1.
    sockets.failNext(new SyntaxError('Invalid URL'));
    await expect(service.connect()).rejects.toThrow('Invalid URL');
    await service.connect();
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('CallWebSocketManager', () => {
  it('connectAfterLogin initialises, connects and listens once however often it runs', async () => {
    const manager = new CallWebSocketManager(service);
    await manager.connectAfterLogin();
    await manager.connectAfterLogin();
    sockets.last.open();
    sockets.last.receive('{"type":"call_ended"}');
    expect(manager.initialized).toBe(true);
    // One message logged once proves a single listener; a second registration would have logged it
    // twice.
    expect(logged('log').match(/\[CALL_WS_MGR\] Message: call_ended/g)).toHaveLength(1);
    manager.disconnect();
  });

  it('a failed connection is logged and swallowed', async () => {
    // With empty stores the service's connect rejects for want of a token; the manager must log
    // that and still resolve, so the caller goes on.
    StorageService.useBackends();
    const manager = new CallWebSocketManager(service);
    await expect(manager.connectAfterLogin()).resolves.toBeUndefined();
    expect(logged('error')).toContain('❌ [CALL_WS_MGR] Erreur connexion: Aucun jeton pour le socket d’appels');
  });

  it('disconnect closes the socket and stops listening', async () => {
    const manager = new CallWebSocketManager(service);
    await manager.connectAfterLogin();
    const socket = sockets.last;
    socket.open();
    manager.disconnect();
    expect([socket.closeCalls.length, service.isConnected]).toEqual([1, false]);
    expect(logged('log')).toContain('🔌 [CALL_WS_MGR] Déconnecté');
  });
});
