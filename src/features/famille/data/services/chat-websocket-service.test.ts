import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../platform/state/registry';
import { FakeSocketFactory } from '../../../../platform/websocket/fake-websocket';
import { setWebSocketFactory } from '../../../../platform/websocket/websocket-factory';
import { CHAT_LIST_WS_TAG, ChatWebSocketService } from './chat-websocket-service';

let sockets: FakeSocketFactory;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sockets = new FakeSocketFactory();
  setWebSocketFactory(sockets.open);
  registry.reset();
});

afterEach(() => {
  registry.reset();
  setWebSocketFactory((url) => new WebSocket(url));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatWebSocketService', () => {
  it('delivers the messages of its socket; a new connect replaces the earlier socket', () => {
    const messages: string[] = [];
    const service = new ChatWebSocketService();
    service.connect('wss://api.orbil.test/ws/chat/1/', { onMessage: (data) => messages.push(`1:${data}`) });
    const first = sockets.last;
    first.open();
    service.connect('wss://api.orbil.test/ws/chat/2/', { onMessage: (data) => messages.push(`2:${data}`) });
    sockets.last.open();
    first.receive('ancien');
    sockets.last.receive('bonjour');
    expect(first.closeCalls).toHaveLength(1);
    expect(messages).toEqual(['2:bonjour']);
  });

  it('deleting it from the registry marks it closing, closes the socket, and nothing reopens it', async () => {
    const service = new ChatWebSocketService();
    registry.put(ChatWebSocketService, service, { permanent: true, tag: CHAT_LIST_WS_TAG });
    service.connect('wss://api.orbil.test/ws/chat/1/');
    const socket = sockets.last;
    socket.open();

    registry.deleteByTag(CHAT_LIST_WS_TAG, { force: true });
    socket.end(1006);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    service.connect('wss://api.orbil.test/ws/chat/1/');

    expect(service.isClosing).toBe(true);
    expect(socket.closeCalls).toHaveLength(1);
    expect(sockets.sockets).toHaveLength(1);
  });
});
