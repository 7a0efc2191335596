/*
 * Renders a small component around the hook to check who keeps a room's controller and socket
 * alive. Both are looked up in the registry by tag, so the tests can tell a shared instance from a
 * replaced one and see when the entries disappear. The registry and the list of controllers seen
 * are common to the tests and are emptied before each one.
 */
import { StrictMode, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../../platform/state/registry';
import { ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { chatRoom } from '../contacts/chat-room-fixture';
import { ChatController, type ChatControllerDependencies } from './chat-controller';
import { useChatController } from './use-chat-controller';

const ROOM = chatRoom({ id: '7' });

// No user id: the controller loads nothing and opens nothing, only its holding is looked at.
const deps: Partial<ChatControllerDependencies> = {
  readUserId: async () => null,
  createSocket: () => new ChatWebSocketService({ readUserId: async () => null }),
};

/**
 * One entry per render, repeats included, so the last entry is what the latest render received.
 */
const seen: ChatController[] = [];

function Screen(): ReactNode {
  const controller = useChatController(ROOM, deps);
  seen.push(controller);
  // Puts the state at render time into the page, where a test can read whether the controller in
  // use was already closed.
  return <span data-closed={String(controller.messageController.isDisposed)} />;
}

beforeEach(() => {
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  registry.reset();
  seen.length = 0;
});

afterEach(() => {
  registry.deleteAll({ includePermanent: true });
  registry.reset();
  vi.restoreAllMocks();
});

describe('useChatController', () => {
  it('two screens on one room share the controller; the last to unmount deletes it and its socket', () => {
    const first = render(<Screen />);
    const second = render(<Screen />);
    const controller = registry.find(ChatController, 'chat_room_7');
    // The set folds repeats together, so a second instance handed to either screen would show as
    // an extra entry.
    expect(new Set(seen)).toEqual(new Set([controller]));
    const socket = registry.find(ChatWebSocketService, 'chat_7');

    // Gives up one of two holds; the other screen's hold must keep both the controller and the
    // socket.
    first.unmount();
    expect(registry.tryFind(ChatController, 'chat_room_7')).toBe(controller);
    expect(socket.isDisposed).toBe(false);

    second.unmount();
    expect(registry.isRegistered(ChatController, 'chat_room_7')).toBe(false);
    expect(registry.isRegistered(ChatWebSocketService, 'chat_7')).toBe(false);
    expect(socket.isDisposed).toBe(true);
  });

  it("survives React's double mount with a live, registered controller", () => {
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    const registered = registry.find(ChatController, 'chat_room_7');
    // Strict mode cleans the effect up and runs it again, which releases the only hold in between.
    // The first controller rendered may therefore be gone, so the last one is compared.
    expect(seen[seen.length - 1]).toBe(registered);
    expect(view.container.querySelector('span')!.dataset.closed).toBe('false');
    expect(registry.find(ChatWebSocketService, 'chat_7').isDisposed).toBe(false);
    view.unmount();
    expect(registry.isRegistered(ChatController, 'chat_room_7')).toBe(false);
  });
});
