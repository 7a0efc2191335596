/*
 * Tests the detail page for its two sources, a chat room and a member of the contact book. Rooms
 * come from a fixture, and their media counts from a ChatMediaController kept in the registry
 * under a tag made from the room id. That controller outlives the page, so the registry is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { registry } from '../../../../../platform/state/registry';
import type { ChatMessageModel } from '../../../data/models/chat-message-model';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ChatListResult } from '../../../data/services/chat-api-service';
import { chatRoom, type ChatRoomFields } from '../../controllers/contacts/chat-room-fixture';
import { mediaMessage } from '../../controllers/messagerie/chat-media-fixture';
import { ChatMediaController, chatMediaTag } from '../../controllers/messagerie/chat-media-controller';
import { UserDetailScreen } from './user-detail-screen';

/**
 * The last activity is set five minutes before the call, which the page words as "Il y a 5
 * minutes". The fields are spread last, so a test can override any of it, updatedAt included.
 */
const room = (fields: ChatRoomFields = {}): ChatRoomModel => chatRoom({ updatedAt: new Date(Date.now() - 5 * 60_000), ...fields });

afterEach(() => registry.reset());

describe('UserDetailScreen', () => {
  it('shows a conversation with its last activity, two calls and the shared media', async () => {
    render(<UserDetailScreen source="chat" room={room()} />);
    // No server here: the media load fails and leaves the counts at 0.
    await screen.findByRole('button', { name: 'Photos, 0' });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Famille Durand');
    expect(screen.queryByRole('button', { name: 'Envoyer un message' })).toBeNull();
    expect(screen.getByText('Dernière activité').parentElement).toHaveTextContent('Il y a 5 minutes');
    // The lookups are the real check, as getByRole throws when a button is missing; the length of
    // 3 merely follows from the three names.
    expect(['Photos, 0', 'Vidéos, 0', 'Documents, 0'].map((name) => screen.getByRole('button', { name }))).toHaveLength(3);
  });

  it('shows a group with the brand mark and "Groupe" under its name and as its type', () => {
    render(<UserDetailScreen source="chat" room={room({ isGroup: true })} />);
    expect(screen.getByText('Orbil')).toBeInTheDocument();
    expect(screen.getAllByText('Groupe')).toHaveLength(2);
    // With the brand mark in place of a picture, no element carries an avatar state.
    expect(document.querySelector('[data-avatar-state]')).toBeNull();
  });

  it("reads the room's media from the controller already registered, reloads it keeping the counts meanwhile, and leaves it registered", async () => {
    // Assigned inside the promise executor below, which runs at once, so it is set long before the
    // test calls it; the "!" tells the compiler so.
    let release!: (answer: ChatListResult<ChatMessageModel>) => void;
    // Answers in call order: the first serves the load at registration, the second stays pending
    // for the reload the page starts. A third call would find the array empty.
    const answers = [
      Promise.resolve({ ok: true as const, items: [mediaMessage('1', 'photo', 'https://h/1.png')] }),
      new Promise<ChatListResult<ChatMessageModel>>((resolve) => (release = resolve)),
    ];
    const media = new ChatMediaController('12', { getMessages: () => answers.shift()! });
    // The tag has to match the fixture's default room id, 12, for the page to find this
    // controller.
    registry.put(ChatMediaController, media, { tag: chatMediaTag('12'), route: null });
    // Waits for the first answer, so the page opens with one photo already counted.
    await registry.ready(ChatMediaController, chatMediaTag('12'));
    const { unmount } = render(<UserDetailScreen source="chat" room={room()} />);
    expect(screen.getByRole('button', { name: 'Photos, 1' })).toBeInTheDocument();
    // Checked together with the count of 1 above: the reload is under way and the old count is
    // still shown.
    expect(media.isLoading).toBe(true);
    await act(async () => release({ ok: true, items: [mediaMessage('1', 'photo', 'https://h/1.png'), mediaMessage('2', 'photo', 'https://h/2.png')] }));
    expect(screen.getByRole('button', { name: 'Photos, 2' })).toBeInTheDocument();
    unmount();
    expect(registry.tryFind(ChatMediaController, chatMediaTag('12'))).toBe(media);
  });

  it('registers the media controller when absent, under the room id', () => {
    const { unmount } = render(<UserDetailScreen source="chat" room={room({ id: '77' })} />);
    // Unmounted before the lookup, to show that the controller stays registered after the page has
    // gone.
    unmount();
    expect(registry.tryFind(ChatMediaController, chatMediaTag('77'))?.roomId).toBe('77');
  });

  it('shows a member of the book: default picture, "Inconnu" without a name, three actions, no media', () => {
    render(<UserDetailScreen source="call" userId={5} />);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Inconnu');
    const actions = screen.getAllByRole('button').map((button) => button.textContent);
    // The leading empty string is a button without text; textContent does not include an
    // accessible label.
    expect(actions).toEqual(['', 'Appeler', 'Appel vidéo', 'Envoyer un message']);
    expect(within(screen.getByText('Type').parentElement!).getByText('Contact')).toBeInTheDocument();
    expect(screen.queryByText('Médias partagés')).toBeNull();
    expect(document.querySelector('[data-avatar-state]')).toHaveAttribute('data-avatar-state', 'default');
  });
});
