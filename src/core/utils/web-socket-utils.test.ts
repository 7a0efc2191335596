import { afterEach, describe, expect, it } from 'vitest';
import { setSettings } from '../config/settings';
import { setWebSocketFactory, type WebSocketLike } from '../../platform/websocket/websocket-factory';
import { toWebSocketUrl, WebSocketUtils } from './web-socket-utils';

afterEach(() => {
  WebSocketUtils.resetForTests();
  setWebSocketFactory((url) => new WebSocket(url));
});

describe('toWebSocketUrl', () => {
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
    const opened: string[] = [];
    setWebSocketFactory((url) => {
      opened.push(url);
      return { readyState: 0, close() {}, send() {}, onopen: null, onmessage: null, onerror: null, onclose: null } as WebSocketLike;
    });
    await WebSocketUtils.initializeChannel('ws/journal/12/');
    expect(opened).toEqual(['wss://api.orbil.fr/ws/journal/12/']);
  });
});
