/*
 * Checks when the conversation list asks for its rooms and what its new-message button does. A
 * controller with a canned answer is registered before each test, and its refreshRooms is replaced
 * by a counter, so the tests count requests without running any.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppScreens } from '../../../../../core/navigation/app-screens';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { registry } from '../../../../../platform/state/registry';
import { chatRoom } from '../../controllers/contacts/chat-room-fixture';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { ChatListScreen } from './chat-list-screen';

let controller: ChatListController;
let refreshes: number;

/**
 * The device type is a parameter so that a rerender can change the presentation while the screen
 * stays mounted.
 */
function page(deviceType: string) {
  return (
    <DeviceTypeProvider deviceType={deviceType}>
      <ChatListScreen />
    </DeviceTypeProvider>
  );
}

beforeEach(() => {
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  registry.reset();
  refreshes = 0;
  controller = new ChatListController({ api: { getRooms: async () => ({ ok: true, items: [chatRoom({ id: '1', label: 'Jeanne Durand' })] }) }, readUserId: async () => null });
  // Spied on before the render, so the read made on opening is counted too.
  vi.spyOn(controller, 'refreshRooms').mockImplementation(async () => void (refreshes += 1));
  // Same tag as the screen uses; under another one the screen would build its own controller and
  // the counter would stay at 0.
  registry.put(ChatListController, controller, { tag: CHAT_LIST_TAG, permanent: true });
});

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe('ChatListScreen', () => {
  it('uses the registered controller and reads the rooms at each opening and each change of presentation', () => {
    const { rerender, unmount } = render(page('mobile'));
    expect(screen.getByRole('heading', { name: 'Messagerie' })).toBeInTheDocument();
    expect(refreshes).toBe(1);

    // Same device type, so the effect does not run again; the switch to "box" takes the count from
    // 1 to 2.
    rerender(page('mobile'));
    expect(refreshes).toBe(1);
    rerender(page('box'));
    expect(refreshes).toBe(2);

    unmount();
    // The permanent controller survives the unmount, and the next opening reads through it for the
    // third time.
    expect(registry.find(ChatListController, CHAT_LIST_TAG)).toBe(controller);
    render(page('box'));
    expect(refreshes).toBe(3);
  });

  it('"Nouveau message" pushes the new-conversation screen and reads the rooms when it closes', async () => {
    render(page('mobile'));
    let close!: () => void;
    // The push stays pending until close is called, which stands for the user leaving the pushed
    // screen.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));

    fireEvent.click(screen.getByRole('button', { name: 'Nouveau message' }));

    expect((push.mock.calls[0]![0] as ReactElement).type).toBe(AppScreens.NewMessageScreen);
    expect(refreshes).toBe(1);
    // The async act lets the code waiting on the push run before the count is checked.
    await act(async () => close());
    expect(refreshes).toBe(2);
  });
});
