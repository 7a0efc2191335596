import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../../core/config/settings';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { FakeSocketFactory } from '../../../../platform/websocket/fake-websocket';
import { setWebSocketFactory } from '../../../../platform/websocket/websocket-factory';
import { AlerteWebSocketService } from './alerte-websocket-service';

const realFactory = (url: string) => new WebSocket(url);
let sockets: FakeSocketFactory;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sockets = new FakeSocketFactory();
  setWebSocketFactory(sockets.open);
  setSettings({ apiBaseUrl: 'https://api.orbil.test', alerteSocketBaseUrl: 'https://alertes.orbil.test' });
  StorageService.useBackends();
  await StorageService.setString(StorageKeys.accessToken, 'jeton');
  await StorageService.setInt(StorageKeys.uID, 7);
});

afterEach(() => {
  setWebSocketFactory(realFactory);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const liveSockets = () => sockets.sockets.filter((socket) => socket.closeCalls.length === 0);

describe('AlerteWebSocketService', () => {
  it.each([
    { name: 'access_token', key: StorageKeys.accessToken, expected: 1 },
    { name: 'the older "token"', key: StorageKeys.token, expected: 1 },
    { name: 'no token', key: null, expected: 0 },
  ])('start-up with $name opens $expected socket(s)', async ({ key, expected }) => {
    StorageService.useBackends();
    await StorageService.setInt(StorageKeys.uID, 7);
    if (key) await StorageService.setString(key, 'jeton');
    await new AlerteWebSocketService().onInit();
    expect(sockets.sockets).toHaveLength(expected);
  });

  it('connects to the user’s alert address and counts as connected only once the server accepted', async () => {
    const service = new AlerteWebSocketService();
    await service.onInit();
    expect(sockets.urls).toEqual(['wss://alertes.orbil.test/ws/alerte/7/']);
    expect(service.isConnected).toBe(false);
    sockets.last.open();
    expect(service.isConnected).toBe(true);
  });

  it('a server close leaves it disconnected, with no reconnect of its own', async () => {
    const service = new AlerteWebSocketService();
    await service.onInit();
    sockets.last.open();
    sockets.last.end(1011);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect([service.isConnected, service.reconnectAttempts, sockets.sockets.length]).toEqual([false, 0, 1]);
  });

  it('reconnectAfterLogin replaces the socket; the old one’s late close does not touch the new one', async () => {
    const service = new AlerteWebSocketService();
    await service.onInit();
    const first = sockets.last;
    first.open();
    service.shownAlerteIds.add(3);
    service.watchList.push({ id: 3 });
    await StorageService.setInt(StorageKeys.uID, 8);

    await service.reconnectAfterLogin();
    sockets.last.open();
    first.finishClose();

    expect(first.closeCalls).toHaveLength(1);
    expect(sockets.urls).toEqual(['wss://alertes.orbil.test/ws/alerte/7/', 'wss://alertes.orbil.test/ws/alerte/8/']);
    expect(service.isConnected).toBe(true);
    expect([service.shownAlerteIds.size, service.watchList.length]).toEqual([0, 0]);
  });

  it('a start-up connect and a sign-in that overlap leave one socket, not two', async () => {
    const service = new AlerteWebSocketService();
    await Promise.all([service.onInit(), service.reconnectAfterLogin()]);
    expect(liveSockets()).toHaveLength(1);
  });

  it('a logout while the store is still read opens no socket afterwards', async () => {
    const service = new AlerteWebSocketService();
    const connecting = service.reconnectAfterLogin();
    service.clearSessionData();
    service.disconnect();
    await connecting;
    expect(liveSockets()).toHaveLength(0);
  });

  it('clearSessionData empties the shown ids and the watch list and keeps the socket', async () => {
    const service = new AlerteWebSocketService();
    await service.onInit();
    sockets.last.open();
    service.shownAlerteIds.add(1);
    service.watchList.push({ id: 1 });
    service.clearSessionData();
    expect([service.shownAlerteIds.size, service.watchList.length, service.isConnected]).toEqual([0, 0, true]);
    expect(sockets.last.closeCalls).toHaveLength(0);
  });

  it('an address the browser refuses is logged, not thrown', async () => {
    sockets.failNext(new SyntaxError('Invalid URL'));
    const service = new AlerteWebSocketService();
    await expect(service.onInit()).resolves.toBeUndefined();
    expect(service.isConnected).toBe(false);
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('❌ AlerteWebSocketService - Connexion impossible: Invalid URL');
  });

  it('onClose closes the socket; a late open of it is ignored', async () => {
    const service = new AlerteWebSocketService();
    await service.onInit();
    service.onClose();
    sockets.last.open();
    expect(sockets.last.closeCalls).toHaveLength(1);
    expect(service.isConnected).toBe(false);
  });
});
