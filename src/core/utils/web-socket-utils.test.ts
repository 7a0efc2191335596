/*
 * Checks how an http address becomes a WebSocket address and how a channel is opened on it. The
 * channel tests run without a network: each sets the API address, puts a fake socket factory in
 * place, and only then opens a channel, because the base address is worked out from the settings
 * on first use and then kept in a static field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSettings } from '../config/settings';
import { setWebSocketFactory } from '../../platform/websocket/websocket-factory';
import { FakeSocketFactory } from '../../platform/websocket/fake-websocket';
import { toWebSocketUrl, WebSocketUtils } from './web-socket-utils';

// Without this reset the base address kept from the first channel test would still be used after
// the next one changes the settings.
afterEach(() => {
  WebSocketUtils.resetForTests();
  setWebSocketFactory((url) => new WebSocket(url));
});

describe('toWebSocketUrl', () => {
  // In the upper-case row the pattern captures "S", which only decides that an "s" is written, so
  // the result is lower-case "wss".
  it.each([
    ['https://api.orbil.fr', 'wss://api.orbil.fr'],
    ['http://127.0.0.1:4010', 'ws://127.0.0.1:4010'],
    ['HTTPS://api.orbil.fr', 'wss://api.orbil.fr'],
    // Only the scheme changes: an "http" inside the host stays.
    ['https://http-gateway.orbil.fr', 'wss://http-gateway.orbil.fr'],
    ['http://shttp.example', 'ws://shttp.example'],
  ])('%s → %s', (http, ws) => {
    expect(toWebSocketUrl(http)).toBe(ws);
  });
});

describe('WebSocketUtils.initializeChannel', () => {
  it('opens the journal channel of box 12 on the same host over wss', async () => {
    setSettings({ apiBaseUrl: 'https://api.orbil.fr' });
    const sockets = new FakeSocketFactory();
    setWebSocketFactory(sockets.open);
    const channel = await WebSocketUtils.initializeChannel('ws/journal/12/');
    expect(sockets.sockets.map((socket) => socket.url)).toEqual(['wss://api.orbil.fr/ws/journal/12/']);
    channel.dispose();
  });

  it('hands every frame to the listener and stays closed once the server ends it', async () => {
    setSettings({ apiBaseUrl: 'http://127.0.0.1:4010' });
    const sockets = new FakeSocketFactory();
    setWebSocketFactory(sockets.open);
    const frames: string[] = [];
    const channel = await WebSocketUtils.initializeChannel('ws/profil/101/', { listener: { onMessage: (data) => frames.push(data) } });
    sockets.last.open();
    sockets.last.receive('');
    sockets.last.receive('{"type":"invitation"}');
    // No policy was passed, so initializeChannel falls back to NO_RECONNECT: after this abnormal
    // close the factory must still count one socket.
    sockets.last.end(1006);
    expect(frames).toEqual(['', '{"type":"invitation"}']);
    expect(channel.state).toBe('closed');
    expect(sockets.sockets).toHaveLength(1);
  });
});
