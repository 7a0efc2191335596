/*
 * Drives the conversation list through a real ChatListController whose API and socket are fakes,
 * and checks what reaches the DOM on a phone and on the box. A shared helper queues the first
 * server answer, registers the controller and renders the list; a test then queues further
 * answers, acts on the controller or the elements, and looks cards up by their accessible names.
 * The answer queue and the API mock are module variables that the helper replaces on each call, so
 * a later answer must be pushed after the helper has returned. Navigation is covered by spying on
 * the navigator's push and inspecting the element handed to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { registry } from '../../../../../platform/state/registry';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ChatListResult } from '../../../data/services/chat-api-service';
import { ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { FakeSocketFactory } from '../../../../../platform/websocket/fake-websocket';
import { createFakeLifecycle } from '../../../../../platform/lifecycle/app-lifecycle';
import { chatRoom } from '../../controllers/contacts/chat-room-fixture';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { ChatScreen } from '../../screens/messagerie/chat-screen';
import { UserDetailScreen } from '../../screens/contacts/user-detail-screen';
import { ChatListBody } from './chat-list-body';

const JEANNE = chatRoom({ id: '1', label: 'Jeanne Durand', lastMessage: '📷 Photo', lastMessageType: 'photo', unreadCount: 3, profilePictureUrl: 'https://cdn.test/jeanne.png' });
const MARCEL = chatRoom({ id: '2', label: 'Marcel Lefèvre', lastMessage: 'Merci pour les photos', profilePictureUrl: 'https://cdn.test/marcel.png' });
const FAMILY = chatRoom({ id: '3', label: 'Famille Durand-Lefèvre', lastMessage: 'Qui vient dimanche ?', isGroup: true, profilePictureUrl: 'https://cdn.test/group.png' });

let answers: Array<ChatListResult<ChatRoomModel>>;
let getRooms: ReturnType<typeof vi.fn<(userId: number) => Promise<ChatListResult<ChatRoomModel>>>>;

/**
 * Resolves once the controller reports itself initialised, so a test starts from a settled list.
 * The default device is the phone; 'box' turns on the remote's focus handling.
 */
async function shown(first: ChatListResult<ChatRoomModel>, deviceType: 'mobile' | 'box' = 'mobile'): Promise<ChatListController> {
  answers = [first];
  // Takes the queued answers in order and falls back to the first one when the queue is empty.
  // With [first] queued, load 1 empties the queue and load 2 gets the same answer again, so an
  // unplanned reload does not change what is on screen.
  getRooms = vi.fn(async (_userId: number) => answers.shift() ?? first);
  const sockets = new FakeSocketFactory();
  const controller = new ChatListController({
    api: { getRooms },
    readUserId: async () => 101,
    // The socket is opened by the fake factory, and the online listener just returns an
    // unsubscribe function that does nothing, so no connection leaves the test.
    newSocket: () => new ChatWebSocketService({ openSocket: sockets.open, baseUrl: () => 'http://api.test', readUserId: async () => 101, lifecycle: createFakeLifecycle(), onlineEvents: () => () => undefined }),
    settle: async () => undefined,
  });
  // Must come before render, because ChatListBody looks the controller up by this class and tag
  // while rendering.
  registry.put(ChatListController, controller, { tag: CHAT_LIST_TAG, permanent: true });
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <ChatListBody />
    </DeviceTypeProvider>,
  );
  await act(() => vi.waitFor(() => expect(controller.isInitialized).toBe(true)));
  return controller;
}

/**
 * Goes through the name button, whose label is exactly the room's name plus "détails", then climbs
 * to the list item, so it does not depend on the preview or the time.
 */
const card = (name: string) => screen.getByRole('button', { name: `${name}, détails` }).closest('li') as HTMLElement;
/**
 * Both buttons of a card have labels that begin with the room's name and a comma. The negative
 * lookahead drops "Jeanne Durand, détails" and leaves the one that continues with the preview,
 * such as "Jeanne Durand, photo, 3 messages non lus".
 */
const cardButton = (name: string) => within(card(name)).getByRole('button', { name: new RegExp(`^${name}, (?!détails)`) });
const nameButton = (name: string) => within(card(name)).getByRole('button', { name: `${name}, détails` });

beforeEach(() => {
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  registry.reset();
});

afterEach(() => {
  cleanup();
  // The list is unmounted first, so no component still observes the controller when it is deleted.
  // The permanent ones must be included, since the helper registers its controller that way and it
  // would otherwise reach the next test.
  registry.deleteAll({ includePermanent: true });
  registry.reset();
  vi.restoreAllMocks();
});

describe('ChatListBody', () => {
  it('shows each room: ring, picture or the brand initial, preview, type icon and the unread pill', async () => {
    await shown({ ok: true, items: [JEANNE, MARCEL, FAMILY] });

    const jeanne = card('Jeanne Durand');
    // The room's stored text is "📷 Photo", but for a type other than text the second line shows
    // the type itself.
    expect(within(jeanne).getByText('photo')).toBeInTheDocument();
    expect(jeanne.querySelector('[data-type-icon="photo"]')).not.toBeNull();
    expect(jeanne.querySelector('[data-unread-pill]')).toHaveTextContent(/^3$/);
    expect(nameButton('Jeanne Durand')).toHaveStyle({ fontWeight: '800' });
    expect(jeanne.querySelector('img')?.getAttribute('src')).toMatch(/^https:\/\/cdn\.test\/jeanne\.png\?t=\d+$/);

    const marcel = card('Marcel Lefèvre');
    expect(within(marcel).getByText('Merci pour les photos')).toBeInTheDocument();
    expect(marcel.querySelector('[data-type-icon]')).toBeNull();
    expect(marcel.querySelector('[data-unread-pill]')).toBeNull();
    expect(nameButton('Marcel Lefèvre')).toHaveStyle({ fontWeight: '600' });

    const family = card('Famille Durand-Lefèvre');
    expect(within(family).getByText('O')).toBeInTheDocument();
    // The fixture does give this group a picture address, so the missing image proves that the
    // address is ignored for groups.
    expect(family.querySelector('img')).toBeNull();
  });

  it('a picture that fails to load gives way to the default one', async () => {
    await shown({ ok: true, items: [MARCEL] });
    const picture = card('Marcel Lefèvre').querySelector('img')!;
    fireEvent.error(picture);
    expect(card('Marcel Lefèvre').querySelector('img')?.getAttribute('src')).toBe('/assets/images/default-image.jpg');
  });

  it('keeps the "?t=" of a picture while the list changes around it', async () => {
    const controller = await shown({ ok: true, items: [JEANNE, MARCEL] });
    const before = card('Marcel Lefèvre').querySelector('img')!.getAttribute('src');
    await act(async () => {
      controller.searchRoom('marcel');
      // Lets a few milliseconds pass, so that a number taken again from a millisecond clock would
      // differ from the first one. Marcel matches the search and his card stays, while Jeanne's
      // leaves and comes back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      controller.searchRoom('');
    });
    expect(card('Marcel Lefèvre').querySelector('img')!.getAttribute('src')).toBe(before);
  });

  it.each([
    { name: 'nothing to show', answer: { ok: true as const, items: [] }, search: '', text: 'Message vide' },
    { name: 'a search that matches nothing', answer: { ok: true as const, items: [JEANNE] }, search: 'zzz', text: 'Message non trouvé' },
    { name: 'a failed first load', answer: { ok: false as const, error: 'statut 500' }, search: '', text: 'Impossible de charger les conversations' },
  ])('$name shows "$text"', async ({ answer, search, text }) => {
    // For the failed load, the reload set off by the empty search gets the same failure from the
    // fallback, so the error text is still there when it is checked.
    const controller = await shown(answer);
    act(() => controller.searchRoom(search));
    // A search clear reloads; let it settle.
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('"Réessayer" loads again and shows the rooms', async () => {
    await shown({ ok: false, error: 'statut 500' });
    // The first load has already used up the initial failure, so this success is the answer the
    // retry receives.
    answers.push({ ok: true, items: [JEANNE] });

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));

    expect(card('Jeanne Durand')).toBeInTheDocument();
    expect(screen.queryByText('Impossible de charger les conversations')).toBeNull();
  });

  it('a failed reload keeps the rooms on screen', async () => {
    const controller = await shown({ ok: true, items: [JEANNE, MARCEL] });
    answers.push({ ok: false, error: 'statut 500' });
    // The rooms stay because the list tests for rooms before it looks at the failure; the error
    // text needs an empty list.
    await act(() => controller.refreshRooms());
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByText('Impossible de charger les conversations')).toBeNull();
  });

  it('the search field shows the controller’s query and types into it', async () => {
    const controller = await shown({ ok: true, items: [JEANNE, MARCEL] });
    const field = screen.getByRole('searchbox', { name: 'Rechercher une conversation...' });
    // Checks both directions: the query set on the controller shows in the field, then the text
    // typed in the field reaches the controller and narrows two rooms to one.
    act(() => controller.searchRoom('mar'));
    expect(field).toHaveValue('mar');

    fireEvent.change(field, { target: { value: 'jea' } });
    expect(controller.searchQuery).toBe('jea');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it.each([
    { what: 'the card', press: (name: string) => fireEvent.click(cardButton(name)), page: ChatScreen },
    { what: 'the name', press: (name: string) => fireEvent.click(nameButton(name)), page: UserDetailScreen },
  ])('a tap on $what pushes its page, and its closing reloads the list', async ({ press, page }) => {
    await shown({ ok: true, items: [JEANNE, MARCEL] });
    let close!: () => void;
    // The promise stays pending like a page that is still open, and calling close resolves it as
    // the page's closing would.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    // Counted after the first load, so the checks below measure just what opening and closing the
    // page add.
    const loads = getRooms.mock.calls.length;

    press('Marcel Lefèvre');

    const pushed = push.mock.calls[0]![0] as ReactElement<{ room: ChatRoomModel; source?: string }>;
    expect(pushed.type).toBe(page);
    expect(pushed.props.room.id).toBe('2');
    if (page === UserDetailScreen) expect(pushed.props.source).toBe('chat');
    // Opening alone must not reload; the single extra call has to come after the page closes.
    expect(getRooms.mock.calls.length).toBe(loads);
    // The async act also lets the promise callback that starts the reload run before the count is
    // read.
    await act(async () => close());
    expect(getRooms.mock.calls.length).toBe(loads + 1);
  });

  it('on the box: "Actualiser", the first card focused, Right to the name and Enter for "Détails"', async () => {
    await shown({ ok: true, items: [JEANNE, MARCEL] }, 'box');
    // This push never resolves, so no reload is started while the focus is being checked.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => new Promise(() => undefined));
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeInTheDocument();
    expect(cardButton('Jeanne Durand')).toHaveFocus();
    expect(card('Jeanne Durand')).toHaveAttribute('data-autofocus');

    fireEvent.keyDown(cardButton('Jeanne Durand'), { key: 'ArrowRight' });
    expect(nameButton('Jeanne Durand')).toHaveFocus();
    fireEvent.keyDown(nameButton('Jeanne Durand'), { key: 'ArrowLeft' });
    expect(cardButton('Jeanne Durand')).toHaveFocus();
    // Returns to the name after the trip back to the card, because Enter opens the details from
    // there, while on the card it would open the conversation.
    fireEvent.keyDown(cardButton('Jeanne Durand'), { key: 'ArrowRight' });
    fireEvent.keyDown(nameButton('Jeanne Durand'), { key: 'Enter' });

    expect((push.mock.calls[0]![0] as ReactElement).type).toBe(UserDetailScreen);
  });

  it('on the box, a room moved on top by a frame keeps the focus', async () => {
    const controller = await shown({ ok: true, items: [JEANNE, MARCEL] }, 'box');
    // Focusing by hand moves the focus off Jeanne's card, where the list put it on opening, and
    // makes the list remember room 2.
    act(() => cardButton('Marcel Lefèvre').focus());
    act(() => void controller.updateRoomLastMessage('2', 'Bonjour', 'text', new Date()));
    // The order is checked as well as the focus; without it the test would pass even if the room
    // had not moved.
    expect(screen.getAllByRole('listitem')[0]).toBe(card('Marcel Lefèvre'));
    expect(cardButton('Marcel Lefèvre')).toHaveFocus();
  });
});
