/*
 * Renders the new-message screen with a stubbed contact book and room service, and checks how long
 * its controller lives and what happens once a room is opened. The screen puts its controller in
 * the shared registry, so the tests read it back from there and not from the rendered tree. The
 * registry is emptied after each test, otherwise a controller left by one would be found by the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { registry } from '../../../../../platform/state/registry';
import { ContactListModel } from '../../../data/models/contact-model';
import { chatRoom } from '../../controllers/contacts/chat-room-fixture';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { NewMessageController } from '../../controllers/messagerie/new-message-controller';
import { NewMessageScreen } from './new-message-screen';

const BOOK = ContactListModel.fromJson([{ label: 'Famille', items: [{ id: 1, first_name: 'Jeanne', last_name: 'Durand', email: 'j@orbil.fr', user: { id: 102 } }] }]);

const getContacts = vi.fn(async () => BOOK);
const createController = () =>
  new NewMessageController({
    contactApiService: { getContacts },
    apiService: { createRoom: async () => chatRoom({ id: '900' }) },
    readUserId: async () => 101,
  });

beforeEach(() => {
  for (const method of ['log', 'info', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  registry.reset();
  // The mock is shared by the whole module, so its count goes back to zero for the exact number of
  // calls asserted in the first test.
  getContacts.mockClear();
  vi.restoreAllMocks();
});

describe('NewMessageScreen', () => {
  it('a fresh controller per opening, the same one across redraws', async () => {
    const view = render(<NewMessageScreen createController={createController} />);
    const first = registry.find(NewMessageController);
    await act(async () => first.toggleGroupMode());
    // The same component at the same place keeps its React state, so the initialiser that builds a
    // controller does not run a second time.
    view.rerender(<NewMessageScreen createController={createController} />);
    expect(registry.find(NewMessageController)).toBe(first);
    expect(first.isGroupMode).toBe(true);
    expect(getContacts).toHaveBeenCalledTimes(1);
    view.unmount();

    render(<NewMessageScreen createController={createController} />);
    const second = registry.find(NewMessageController);
    expect(second).not.toBe(first);
    expect(second.isGroupMode).toBe(false);
    expect(screen.getByRole('heading', { name: 'Nouveau message' })).toBeInTheDocument();
  });

  it('an opened room takes the place of the screen, and the list reloads', async () => {
    const refreshRooms = vi.fn(async () => undefined);
    // The tag has to match the one the screen looks the list up with; without an entry under it,
    // no reload is attempted.
    registry.put(ChatListController, { refreshRooms } as unknown as ChatListController, { tag: CHAT_LIST_TAG });
    const replace = vi.spyOn(appNavigator, 'replace').mockImplementation(() => undefined);
    render(<NewMessageScreen createController={createController} />);
    fireEvent.click(await screen.findByRole('button', { name: /^Jeanne Durand/ }));
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    // Navigation is stubbed, so the chat page is never mounted: the element handed to replace is
    // read for the room it carries.
    const page = replace.mock.calls[0]![0] as { props: { room: { id: string; label: string } } };
    expect(page.props.room).toMatchObject({ id: '900', label: 'Jeanne Durand' });
    expect(refreshRooms).toHaveBeenCalledTimes(1);
  });
});
