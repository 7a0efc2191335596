import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle } from '../../../../../platform/lifecycle/app-lifecycle';
import { registry } from '../../../../../platform/state/registry';
import { FakeSocketFactory, type FakeWebSocket } from '../../../../../platform/websocket/fake-websocket';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ChatListResult } from '../../../data/services/chat-api-service';
import { CHAT_LIST_WS_TAG, ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { chatRoom } from '../contacts/chat-room-fixture';
import { ChatListController, type ChatListDependencies } from './chat-list-controller';
import { deferred } from '../../../../../test/async';

const ME = 101;
const NOW = new Date('2026-03-02T10:00:00Z');

// Server order: Jeanne (3 unread), Marcel, the family group.
const seeded = (): ChatRoomModel[] => [
  chatRoom({ id: '1', label: 'Jeanne Durand', lastMessage: 'À demain', unreadCount: 3 }),
  chatRoom({ id: '2', label: 'Marcel Lefèvre', lastMessage: 'Merci pour les photos' }),
  chatRoom({ id: '3', label: 'Famille Durand', lastMessage: 'Qui vient dimanche ?', isGroup: true }),
];

let sockets: FakeSocketFactory;
let userId: number | null;
let answers: Array<() => Promise<ChatListResult<ChatRoomModel>>>;
let getRooms: ReturnType<typeof vi.fn<(uid: number) => Promise<ChatListResult<ChatRoomModel>>>>;
let openRooms: Set<string>;

function newSocket(): ChatWebSocketService {
  return new ChatWebSocketService({
    openSocket: sockets.open,
    baseUrl: () => 'https://api.orbil.test',
    readUserId: async () => userId,
    lifecycle: createFakeLifecycle(),
    onlineEvents: () => () => undefined,
  });
}

function controller(deps: Partial<ChatListDependencies> = {}): ChatListController {
  return new ChatListController({
    api: { getRooms },
    readUserId: async () => userId,
    newSocket,
    settle: async () => undefined,
    isRoomOpen: (roomId) => openRooms.has(roomId),
    now: () => NOW,
    ...deps,
  });
}

/** Registered as the list screen does, its first load answered and its socket open. */
async function started(deps: Partial<ChatListDependencies> = {}): Promise<ChatListController> {
  const list = controller(deps);
  registry.put(ChatListController, list, { tag: 'chat_list', permanent: true });
  await vi.waitFor(() => expect(sockets.sockets.length).toBeGreaterThan(0));
  sockets.last.open();
  await registry.ready(ChatListController, 'chat_list');
  await vi.waitFor(() => expect(list.isInitialized).toBe(true));
  return list;
}

function send(socket: FakeWebSocket, frame: unknown): void {
  socket.receive(JSON.stringify(frame));
}

const ids = (list: ChatListController) => list.rooms.map((room) => room.id);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  sockets = new FakeSocketFactory();
  userId = ME;
  answers = [];
  openRooms = new Set();
  getRooms = vi.fn((_uid: number) => (answers.shift() ?? (async () => ({ ok: true as const, items: seeded() })))());
});

afterEach(() => {
  registry.deleteAll({ includePermanent: true });
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const roomJson = (fields: Record<string, unknown>) => ({ name: 'Nouveau', members: [{ id: 104 }, { id: ME }], is_group: false, unread_count: 0, ...fields });

describe('room-list frames', () => {
  interface FrameCase {
    name: string;
    frame: unknown;
    order: string[];
    /** Fields of the room now on top. */
    top?: Partial<Pick<ChatRoomModel, 'id' | 'label' | 'lastMessage' | 'lastMessageType' | 'unreadCount' | 'userId'>>;
    reloads?: number;
    open?: string;
  }
  const message = (fields: Record<string, unknown>) => ({ type: 'new_message', message: { id: 900, room: 3, content: 'Je viens', sender: { id: 102 }, attachements: [], ...fields } });
  const cases: FrameCase[] = [
    { name: 'a message object for the third room', frame: message({}), order: ['3', '1', '2'], top: { lastMessage: 'Je viens', lastMessageType: 'text', unreadCount: 1 } },
    { name: 'a photo message takes its attachment type', frame: message({ room: '2', content: '📷 Photo', attachements: [{ id: 4, media_type: 'photo' }] }), order: ['2', '1', '3'], top: { lastMessageType: 'photo', unreadCount: 1 } },
    { name: 'a bare-id attachment counts as text', frame: message({ attachements: [7] }), order: ['3', '1', '2'], top: { lastMessageType: 'text' } },
    { name: 'a flat message uses "message_type"', frame: { type: 'new_message', room_id: 2, content: '📷 Photo', message_type: 'photo', sender_id: 102 }, order: ['2', '1', '3'], top: { lastMessage: '📷 Photo', lastMessageType: 'photo', unreadCount: 1 } },
    { name: 'a flat message without "message_type" is text, not the frame type', frame: { type: 'new_message', room_id: '1', content: 'Coucou', sender_id: 102 }, order: ['1', '2', '3'], top: { lastMessageType: 'text', unreadCount: 4 } },
    { name: "one's own message, by the sender object", frame: message({ sender: { id: ME } }), order: ['3', '1', '2'], top: { lastMessage: 'Je viens', unreadCount: 0 } },
    { name: "one's own message, by a text sender", frame: message({ sender: String(ME) }), order: ['3', '1', '2'], top: { unreadCount: 0 } },
    { name: "one's own flat message, by \"sender_id\"", frame: { type: 'new_message', room_id: 1, content: 'Oui', sender_id: ME }, order: ['1', '2', '3'], top: { unreadCount: 3 } },
    { name: "one's own message, by \"user\"", frame: message({ sender: undefined, user: ME }), order: ['3', '1', '2'], top: { unreadCount: 0 } },
    { name: 'a message in the open conversation', frame: message({}), open: '3', order: ['3', '1', '2'], top: { lastMessage: 'Je viens', unreadCount: 0 } },
    { name: 'a message for an unknown room reloads', frame: message({ room: 99 }), order: ['1', '2', '3'], reloads: 1 },
    { name: 'a message naming no room reloads', frame: { type: 'new_message', content: 'Perdu' }, order: ['1', '2', '3'], reloads: 1 },
    { name: 'a room update replaces the room, unread count included', frame: { type: 'room_update', room: roomJson({ id: 2, name: 'Marcel Lefèvre', unread_count: 5 }) }, order: ['2', '1', '3'], top: { unreadCount: 5 } },
    { name: 'an update for an unknown room adds it on top', frame: { type: 'room_update', room: roomJson({ id: 8 }) }, order: ['8', '1', '2', '3'] },
    { name: 'a created room is read with the user id', frame: { type: 'room_created', room: roomJson({ id: 9, name: 'Paul Martin' }) }, order: ['9', '1', '2', '3'], top: { label: 'Paul Martin', userId: 104 } },
    { name: 'a frame without its room changes nothing', frame: { type: 'room_created' }, order: ['1', '2', '3'] },
    { name: 'a pong changes nothing', frame: { type: 'pong' }, order: ['1', '2', '3'] },
    { name: 'an unknown type changes nothing', frame: { type: 'typing', room_id: 1 }, order: ['1', '2', '3'] },
  ];

  it.each(cases)('$name', async ({ frame, order, top, reloads = 0, open }) => {
    const list = await started();
    if (open) openRooms.add(open);
    const loadsBefore = getRooms.mock.calls.length;

    send(sockets.last, frame);

    expect(ids(list)).toEqual(order);
    if (top) expect(list.rooms[0]).toMatchObject(top);
    if (top && (frame as { type: string }).type === 'new_message') expect(list.rooms[0]!.updatedAt).toEqual(NOW);
    await vi.waitFor(() => expect(getRooms.mock.calls.length - loadsBefore).toBe(reloads));
  });

  it('a room created twice is listed once, the second copy on top', async () => {
    const list = await started();
    send(sockets.last, { type: 'room_created', room: roomJson({ id: 9, name: 'Cousins', is_group: true }) });
    send(sockets.last, { type: 'room_created', room: roomJson({ id: 9, name: 'Les cousins', is_group: true }) });

    expect(ids(list)).toEqual(['9', '1', '2', '3']);
    expect(list.rooms[0]!.label).toBe('Les cousins');
  });

  it('a repeated frame counts each time it comes', async () => {
    const list = await started();
    const frame = { type: 'new_message', room_id: 3, content: 'Bonjour', sender_id: 102 };
    send(sockets.last, frame);
    send(sockets.last, frame);
    expect(list.rooms[0]).toMatchObject({ id: '3', unreadCount: 2 });
  });

  it('listens before the socket opens: a frame at the opening is applied', async () => {
    const settled = deferred<void>();
    const list = controller({ settle: () => settled.promise });
    registry.put(ChatListController, list, { tag: 'chat_list', permanent: true });
    await vi.waitFor(() => expect(sockets.sockets.length).toBe(1));

    sockets.last.open();
    send(sockets.last, { type: 'new_message', room_id: 2, content: 'Tout de suite', sender_id: 102 });

    expect(list.isInitialized).toBe(false);
    expect(list.rooms[0]).toMatchObject({ id: '2', lastMessage: 'Tout de suite', unreadCount: 1 });
    settled.resolve();
  });
});

describe('search', () => {
  it.each([
    { steps: ['dur'], shown: ['1', '3'] },
    { steps: ['DUR'], shown: ['1', '3'] },
    { steps: ['durx', 'dur'], shown: ['1', '3'] },
    { steps: ['jea', 'je'], shown: ['1'] },
    { steps: ['photos'], shown: ['2'] },
    { steps: ['zzz'], shown: [] },
    { steps: ['zzz', ''], shown: ['1', '2', '3'] },
  ])('$steps shows $shown', async ({ steps, shown }) => {
    const list = await started();
    for (const query of steps) list.searchRoom(query);

    expect(ids(list)).toEqual(shown);
    expect(list.searchQuery).toBe(steps[steps.length - 1]);
    expect(list.isSearching).toBe(steps[steps.length - 1] !== '');
  });

  it('a frame during a search changes the full list and the hits are taken again', async () => {
    const list = await started();
    list.searchRoom('marcel');

    send(sockets.last, { type: 'new_message', room_id: 3, content: 'Et Marcel ?', sender_id: 102 });
    expect(ids(list)).toEqual(['3', '2']);
    send(sockets.last, { type: 'new_message', room_id: 1, content: 'Bonne nuit', sender_id: 102 });
    expect(ids(list)).toEqual(['3', '2']);

    list.searchRoom('');
    expect(ids(list)).toEqual(['1', '3', '2']);
  });

  it('a load during a search shows the hits of the new list', async () => {
    const list = await started();
    list.searchRoom('lefèvre');
    answers.push(async () => ({ ok: true, items: [chatRoom({ id: '2', label: 'Marcel Lefèvre' }), chatRoom({ id: '5', label: 'Odile Lefèvre' })] }));

    await list.refreshRooms();

    expect(ids(list)).toEqual(['2', '5']);
    expect(list.allRooms.map((room) => room.id)).toEqual(['2', '5']);
  });
});

describe('loads', () => {
  it.each([
    { name: 'a failed answer', answer: async (): Promise<ChatListResult<ChatRoomModel>> => ({ ok: false, error: 'statut 500' }) },
    { name: 'a thrown error', answer: async (): Promise<ChatListResult<ChatRoomModel>> => Promise.reject(new Error('réseau')) },
  ])('$name keeps the rooms and raises the error flag until a load succeeds', async ({ answer }) => {
    const list = await started();
    answers.push(answer);

    await list.refreshRooms();
    expect(ids(list)).toEqual(['1', '2', '3']);
    expect(list.loadFailed).toBe(true);
    expect(list.isLoading).toBe(false);

    await list.refreshRooms();
    expect(list.loadFailed).toBe(false);
  });

  it('an empty answer empties the list without an error', async () => {
    const list = await started();
    answers.push(async () => ({ ok: true, items: [] }));
    await list.refreshRooms();
    expect(ids(list)).toEqual([]);
    expect(list.loadFailed).toBe(false);
  });

  it('only the latest load writes, and loading lasts until it ends', async () => {
    const list = await started();
    const older = deferred<ChatListResult<ChatRoomModel>>();
    const newer = deferred<ChatListResult<ChatRoomModel>>();
    answers.push(() => older.promise, () => newer.promise);

    const first = list.loadRooms();
    const second = list.loadRooms();
    newer.resolve({ ok: true, items: [chatRoom({ id: '2', label: 'Marcel Lefèvre' })] });
    await second;
    older.resolve({ ok: false, error: 'statut 500' });
    await first;

    expect(ids(list)).toEqual(['2']);
    expect(list.loadFailed).toBe(false);
    expect(list.isLoading).toBe(false);
  });

  it('an older load finishing first leaves the newer one loading', async () => {
    const list = await started();
    const older = deferred<ChatListResult<ChatRoomModel>>();
    const newer = deferred<ChatListResult<ChatRoomModel>>();
    answers.push(() => older.promise, () => newer.promise);

    const first = list.loadRooms();
    void list.loadRooms();
    older.resolve({ ok: true, items: [] });
    await first;

    expect(list.isLoading).toBe(true);
    expect(ids(list)).toEqual(['1', '2', '3']);
    newer.resolve({ ok: true, items: [] });
  });
});

describe("the open conversation's last message", () => {
  it('moves its room on top with the new message and keeps the unread count', async () => {
    const list = await started();
    const at = new Date('2026-03-02T11:00:00Z');

    expect(list.updateRoomLastMessage('2', '📄 Document', 'document', at)).toBe(true);

    expect(ids(list)).toEqual(['2', '1', '3']);
    expect(list.rooms[0]).toMatchObject({ lastMessage: '📄 Document', lastMessageType: 'document', updatedAt: at, unreadCount: 0 });
  });

  it('changes nothing for a room not listed', async () => {
    const list = await started();
    expect(list.updateRoomLastMessage('42', 'Bonjour', 'text', NOW)).toBe(false);
    expect(ids(list)).toEqual(['1', '2', '3']);
  });
});

describe('account', () => {
  it('reset clears the search and listens on a new socket for the new account', async () => {
    const list = await started();
    const before = registry.find(ChatWebSocketService, CHAT_LIST_WS_TAG);
    const oldSocket = sockets.last;
    list.searchRoom('marcel');

    userId = 102;
    const resetting = list.reset();
    await vi.waitFor(() => expect(sockets.sockets.length).toBe(2));
    sockets.last.open();
    await resetting;

    const after = registry.find(ChatWebSocketService, CHAT_LIST_WS_TAG);
    expect(after).not.toBe(before);
    expect(before.isDisposed).toBe(true);
    expect(sockets.last.url).toBe('wss://api.orbil.test/ws/room/102/');
    expect(getRooms).toHaveBeenLastCalledWith(102);
    expect(list.searchQuery).toBe('');
    expect(list.isSearching).toBe(false);
    expect(ids(list)).toEqual(['1', '2', '3']);

    send(oldSocket, { type: 'new_message', room_id: 3, content: 'Ancien compte', sender_id: 104 });
    expect(ids(list)).toEqual(['1', '2', '3']);
    send(sockets.last, { type: 'new_message', room_id: 3, content: 'Nouveau compte', sender_id: 104 });
    expect(list.rooms[0]).toMatchObject({ id: '3', lastMessage: 'Nouveau compte' });
  });

  it('reuses the socket already registered under "chat_list_ws"', async () => {
    const shared = newSocket();
    registry.put(ChatWebSocketService, shared, { tag: CHAT_LIST_WS_TAG, permanent: true });
    const list = await started();
    expect(list.socket).toBe(shared);
  });

  it('without "uID" loads nothing and opens no socket', async () => {
    userId = null;
    const list = controller();
    registry.put(ChatListController, list, { tag: 'chat_list', permanent: true });
    await registry.ready(ChatListController, 'chat_list');
    await vi.advanceTimersByTimeAsync(1000);

    expect(getRooms).not.toHaveBeenCalled();
    expect(sockets.sockets).toHaveLength(0);
    expect(registry.isRegistered(ChatWebSocketService, CHAT_LIST_WS_TAG)).toBe(false);
    expect(list.rooms).toHaveLength(0);
    await list.refreshRooms();
    expect(getRooms).not.toHaveBeenCalled();
  });

  it('closing disposes the socket, and later frames reach nothing', async () => {
    const list = await started();
    const socket = sockets.last;
    registry.delete(ChatListController, { tag: 'chat_list', force: true });

    expect(registry.find(ChatWebSocketService, CHAT_LIST_WS_TAG).isDisposed).toBe(true);
    send(socket, { type: 'new_message', room_id: 3, content: 'Trop tard', sender_id: 104 });
    expect(ids(list)).toEqual(['1', '2', '3']);
  });
});
