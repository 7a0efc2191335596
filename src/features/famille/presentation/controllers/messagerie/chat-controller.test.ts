/*
 * Checks how a conversation loads, receives live frames, sends and is shared between screens, by
 * running the real controller and socket service against a fake WebSocket and a mocked API. The
 * mocks, the socket factory and the global registry are shared by the tests and rebuilt before
 * each one, so helpers work only inside a test. A typical test queues an API answer, opens room 7,
 * then acts through the controller or pushes a frame and reads the message ids. Answers have to be
 * queued before the action that consumes them, otherwise the neutral defaults are served. Deferred
 * answers hold a request open so that the state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle } from '../../../../../platform/lifecycle/app-lifecycle';
import { registry } from '../../../../../platform/state/registry';
import { FakeSocketFactory, type FakeWebSocket } from '../../../../../platform/websocket/fake-websocket';
import { ChatMessageModel } from '../../../data/models/chat-message-model';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ChatListResult } from '../../../data/services/chat-api-service';
import { ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { chatRoom } from '../contacts/chat-room-fixture';
import { ChatController, type ChatApi, SEND_ATTACHMENT_FAILED, SEND_MESSAGE_FAILED } from './chat-controller';
import { ChatListController } from './chat-list-controller';
import { deferred, nextMacrotask as flush } from '../../../../../test/async';

const ME = 101;
const JEANNE = 102;
/**
 * The fixed clock handed to the controller by `open`. It makes provisional ids predictable, here
 * `temp_1772445600000`, and lies after every message of `history`.
 */
const NOW = Date.parse('2026-03-02T10:00:00Z');

type Answer = ChatListResult<ChatMessageModel>;

/**
 * The raw server shape, used both to build models and as the `message` object of live frames, so
 * one id can arrive by either path.
 */
function json(id: number, sender: number, content: string, at: string): Record<string, unknown> {
  return { id, content, room: 7, sender: { id: sender, first_name: sender === ME ? 'Camille' : 'Jeanne' }, created_at: at };
}

/**
 * Parsed with the user id as text, the same form the controller passes when it reads a frame.
 */
function message(id: number, sender: number, content: string, at: string): ChatMessageModel {
  return ChatMessageModel.fromJson(json(id, sender, content, at), String(ME));
}

// The server's order: oldest first.
const history = (): ChatMessageModel[] => [
  message(1, JEANNE, 'Bonjour', '2026-03-01T08:00:00Z'),
  message(2, ME, 'Bonjour Jeanne', '2026-03-01T09:00:00Z'),
  message(3, JEANNE, 'Tu viens dimanche ?', '2026-03-01T10:00:00Z'),
];

/**
 * A load reports failure as a resolved value with `ok: false`, so `failed` goes through the
 * controller's `!result.ok` branch and not through its catch.
 */
const ok = (items: ChatMessageModel[]): Answer => ({ ok: true, items });
const failed: Answer = { ok: false, error: 'statut 500' };

/**
 * Reassigned in `beforeEach`. The helpers read these variables when called, so nothing may capture
 * them while the test tables are being built.
 */
let sockets: FakeSocketFactory;
/**
 * Mapped over `ChatApi`, so a method added to that type must also be given a mock in `beforeEach`
 * before this compiles.
 */
let api: { [K in keyof ChatApi]: ReturnType<typeof vi.fn<ChatApi[K]>> };
let getRooms: ReturnType<typeof vi.fn<(uid: number) => Promise<ChatListResult<ChatRoomModel>>>>;
let created: ChatWebSocketService[];

function newSocket(): ChatWebSocketService {
  const socket = new ChatWebSocketService({
    openSocket: sockets.open,
    baseUrl: () => 'https://api.orbil.test',
    // The socket's own user id stays ME even when `open` is given a null uid; only the
    // controller's id varies.
    readUserId: async () => ME,
    lifecycle: createFakeLifecycle(),
    // Ignores whatever it is given and hands back a no-op, so no connectivity event reaches the
    // service through it.
    onlineEvents: () => () => undefined,
  });
  created.push(socket);
  return socket;
}

/**
 * The unread count of 3 is a marker: tests expect it to be still 3 after the room's last message
 * has changed.
 */
const ROOM = chatRoom({ id: '7', userId: JEANNE, label: 'Jeanne Durand', lastMessage: 'Tu viens dimanche ?', unreadCount: 3 });
const OTHER = chatRoom({ id: '8', label: 'Marcel Lefèvre', lastMessage: 'Merci' });

/** The permanent list, with Marcel's room on top and ours second. */
async function startList(): Promise<ChatListController> {
  // Without this call the controller finds no list in the registry and skips its list updates, so
  // only tests that look at the rooms need it.
  const list = new ChatListController({ api: { getRooms }, readUserId: async () => ME, newSocket, settle: async () => undefined });
  // The controller finds the list by tag, so this text has to match `CHAT_LIST_TAG` for its
  // updates to arrive here.
  registry.put(ChatListController, list, { tag: 'chat_list', permanent: true });
  await vi.waitFor(() => expect(list.isInitialized).toBe(true));
  return list;
}

function roomSocket(): FakeWebSocket {
  // Filtered by URL because the factory collects the sockets of every service a test creates. The
  // last match is the most recently opened one. With no match the result is undefined despite the
  // `!`, so call this only once a room 7 URL exists.
  const found = sockets.sockets.filter((socket) => socket.url.includes('/ws/chat/7/'));
  return found[found.length - 1]!;
}

/** A screen's hold on room 7, its first load answered and its socket open. */
async function open({ uid = ME as number | null, first = ok(history()) } = {}): Promise<{ chat: ChatController; release: () => void }> {
  // Queued before `hold`, because holding a new controller registers it and its `onInit` goes on
  // to the first load. Queued later, that load would receive the default empty answer.
  api.getMessages.mockResolvedValueOnce(first);
  const held = ChatController.hold(ROOM, { apiService: api, createSocket: newSocket, readUserId: async () => uid, now: () => NOW });
  // The controller connects only once `loadMessages` has returned, so on a first opening the URL's
  // appearance also tells that the load is over. A failed load is caught inside `loadMessages`, so
  // the channel opens in that case too. With a null uid the start stops before loading, and there
  // is no channel to wait for.
  if (uid !== null) {
    await vi.waitFor(() => expect(sockets.urls.some((url) => url.includes('/ws/chat/7/'))).toBe(true));
    roomSocket().open();
  } else {
    await vi.waitFor(() => expect(held.controller.isLoading).toBe(false));
  }
  return { chat: held.controller, release: held.release };
}

const ids = (chat: ChatController): string[] => chat.messages.map((m) => m.id);
/**
 * Sent as JSON text, so the service's own parsing takes part. The handling is synchronous: tests
 * read `messages` right after the call without awaiting.
 */
const frame = (value: unknown): void => roomSocket().receive(JSON.stringify(value));

beforeEach(() => {
  // Silenced but still recorded, which lets a test search the error lines afterwards.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  registry.reset();
  sockets = new FakeSocketFactory();
  created = [];
  // Neutral defaults: loads are empty and both sends resolve to null, which the controller treats
  // as a failed send. A test that wants a success must queue it.
  api = {
    getMessages: vi.fn<ChatApi['getMessages']>(async () => ok([])),
    sendTextMessage: vi.fn<ChatApi['sendTextMessage']>(async () => null),
    sendFileMessage: vi.fn<ChatApi['sendFileMessage']>(async () => null),
    markAsRead: vi.fn<ChatApi['markAsRead']>(async () => false),
  };
  // Marcel's room comes first, so a move of room 7 to the top is visible as a change of order.
  getRooms = vi.fn(async () => ({ ok: true, items: [OTHER, ROOM] }) as const);
});

afterEach(() => {
  // The registry is global, so the permanent list has to go as well or the next test would find
  // it. This runs before the mocks are restored, which keeps anything logged during closing
  // silent.
  registry.deleteAll({ includePermanent: true });
  registry.reset();
  vi.restoreAllMocks();
});

describe('ChatController loads', () => {
  it('shows an oldest-first answer newest first, then opens the live channel and marks the room read', async () => {
    const { chat } = await open();
    expect(ids(chat)).toEqual(['3', '2', '1']);
    expect(api.getMessages).toHaveBeenCalledWith('7', String(ME));
    expect(api.markAsRead).toHaveBeenCalledWith('7');
    expect(registry.hasTag('chat_room_7')).toBe(true);
  });

  // The outcome hangs on `currentPage`, which leaves 1 only after a non-empty success. After
  // `ok(history())` it is 2, so a later failure or empty answer keeps 3, 2, 1 and raises no flag.
  // After `ok([])` it is still 1, so the next failure sets `loadFailed`.
  it.each([
    { name: 'empty first answer', first: ok([]), later: [] as Answer[], shown: [], loadFailed: false },
    { name: 'failed first load', first: failed, later: [], shown: [], loadFailed: true },
    { name: 'failed first load, then a retry that succeeds', first: failed, later: [ok(history())], shown: ['3', '2', '1'], loadFailed: false },
    { name: 'empty answer after a success', first: ok(history()), later: [ok([])], shown: ['3', '2', '1'], loadFailed: false },
    { name: 'failure after a success', first: ok(history()), later: [failed], shown: ['3', '2', '1'], loadFailed: false },
    { name: 'failures after an empty success', first: ok([]), later: [failed], shown: [], loadFailed: true },
  ])('$name', async ({ first, later, shown, loadFailed }) => {
    const { chat } = await open({ first });
    for (const answer of later) {
      api.getMessages.mockResolvedValueOnce(answer);
      await chat.loadMessages();
    }
    expect(ids(chat)).toEqual(shown);
    expect(chat.loadFailed).toBe(loadFailed);
    expect(chat.isLoading).toBe(false);
  });

  it('drops a reload asked while a load runs; loadMore reloads the same way', async () => {
    const { chat } = await open({ first: ok([]) });
    const slow = deferred<Answer>();
    api.getMessages.mockReturnValueOnce(slow.promise);
    const running = chat.loadMessages();
    // Returns at once because `isLoading` is set, so awaiting it doesn't hang on the pending
    // answer. The two calls counted next are the one from `open` and `running`.
    await chat.loadMessages({ loadMore: true });
    expect(api.getMessages).toHaveBeenCalledTimes(2);
    expect(chat.isLoading).toBe(true);
    slow.resolve(ok(history()));
    await running;
    expect(ids(chat)).toEqual(['3', '2', '1']);

    // The whole conversation comes back, not a further page; message 4, at 11:00, sorts ahead of
    // message 3, at 10:00.
    api.getMessages.mockResolvedValueOnce(ok([...history(), message(4, JEANNE, 'À dimanche', '2026-03-01T11:00:00Z')]));
    await chat.loadMessages({ loadMore: true });
    expect(ids(chat)).toEqual(['4', '3', '2', '1']);
  });

  it('with no "uID" loads nothing and opens no channel; a send goes as sender 0 and shows as "me"', async () => {
    const { chat } = await open({ uid: null });
    expect(api.getMessages).not.toHaveBeenCalled();
    expect(sockets.sockets).toHaveLength(0);

    const answer = deferred<ChatMessageModel | null>();
    api.sendTextMessage.mockReturnValueOnce(answer.promise);
    const sending = chat.sendMessage('Coucou');
    // `sendMessage` runs synchronously up to the API call, so the provisional entry and the
    // request can be checked before any answer. The missing id becomes 'me' in the entry but 0 in
    // the request.
    expect(chat.messages[0]).toMatchObject({ id: `temp_${NOW}`, senderId: 'me', senderName: 'Moi', isMe: true, content: 'Coucou' });
    expect(api.sendTextMessage).toHaveBeenCalledWith('7', 'Coucou', 0);
    answer.resolve(null);
    await sending;
  });
});

describe('ChatController frames', () => {
  it("puts a new message on top, moves the room to the top of the list, and marks read unless it is one's own", async () => {
    const list = await startList();
    const { chat } = await open();
    // Forgets the call made on opening, so the counts below come from frames alone.
    api.markAsRead.mockClear();

    // Dated 07:00, before every message of the history. A sort by date would put it last; the
    // handler puts it in front instead.
    frame({ type: 'new_message', message: json(4, JEANNE, 'À dimanche', '2026-03-01T07:00:00Z') });
    // On top whatever its time: it is the newest the user has seen.
    expect(ids(chat)).toEqual(['4', '3', '2', '1']);
    expect(list.rooms[0]).toMatchObject({ id: '7', lastMessage: 'À dimanche', unreadCount: 3 });
    await flush();
    expect(api.markAsRead).toHaveBeenCalledTimes(1);

    frame({ type: 'new_message', message: json(5, ME, 'Oui', '2026-03-01T12:00:00Z') });
    expect(ids(chat)[0]).toBe('5');
    // Leaves time for a late call to show up, so that a count still at 1 means something.
    await flush();
    expect(api.markAsRead).toHaveBeenCalledTimes(1);
  });

  it('the same frame twice gives one message', async () => {
    const { chat } = await open();
    const twice = { type: 'new_message', message: json(4, JEANNE, 'À dimanche', '2026-03-01T11:00:00Z') };
    frame(twice);
    frame(twice);
    expect(ids(chat)).toEqual(['4', '3', '2', '1']);
  });

  // Three ways to change nothing: a known id is skipped by the id comparison, an unreadable
  // `new_message` throws inside the handler and is caught there, and the other types are only
  // logged.
  it.each([
    { name: 'a known id', value: { type: 'new_message', message: json(3, JEANNE, 'Tu viens dimanche ?', '2026-03-01T10:00:00Z') } },
    { name: 'a flat new_message', value: { type: 'new_message', id: 9, content: 'Mot secret', sender: JEANNE } },
    { name: 'a message object that does not read', value: { type: 'new_message', message: { id: 9, content: 42 } } },
    { name: 'message_read', value: { type: 'message_read', user_id: JEANNE } },
    { name: 'typing', value: { type: 'typing', user_id: JEANNE } },
    { name: 'pong', value: { type: 'pong' } },
    { name: 'room_update', value: { type: 'room_update', room: { id: 7, last_message: 'Autre' } } },
  ])('$name changes nothing', async ({ value }) => {
    const list = await startList();
    const { chat } = await open();
    const before = chat.messages;
    frame(value);
    // Compares identity, not content. The controller replaces the array at each change, so the
    // same reference shows that nothing was written.
    expect(chat.messages).toBe(before);
    expect(list.rooms.map((room) => room.id)).toEqual(['8', '7']);
  });

  it('keeps the words of a dropped frame out of the error lines', async () => {
    await open();
    frame({ type: 'new_message', id: 9, content: 'Mot secret', sender: JEANNE });
    // Joins all arguments of each call, so words passed as a later argument would be found too.
    // The handler gives the raw frame to `logger.debug` and only the thrown error to
    // `logger.error`.
    const errors = vi.mocked(console.error).mock.calls.map((call) => call.join(' '));
    expect(errors.some((line) => line.includes('[CHAT] Erreur new_message'))).toBe(true);
    expect(errors.some((line) => line.includes('Mot secret'))).toBe(false);
  });
});

describe('ChatController sends', () => {
  const reply = message(40, ME, 'À dimanche !', '2026-03-02T10:00:01Z');

  it.each([
    { name: 'blanks', text: '  \n\t ' },
    { name: 'an empty text', text: '' },
  ])('$name send nothing and leave the input as it is', async ({ text }) => {
    const { chat } = await open();
    chat.messageController.setText(text);
    // Called without an argument, so the text comes from the input. The blank check returns before
    // the input is cleared, which is why the blanks survive.
    expect(await chat.sendMessage()).toEqual({ status: 'ignored' });
    expect(api.sendTextMessage).not.toHaveBeenCalled();
    expect(chat.messageController.text).toBe(text);
    expect(ids(chat)).toEqual(['3', '2', '1']);
  });

  // Both kinds of send share the single `isSending` flag, so a pending upload blocks texts as well
  // as further files.
  it('sends nothing while a text or an attachment is being sent', async () => {
    const { chat } = await open();
    const upload = deferred<ChatMessageModel | null>();
    api.sendFileMessage.mockReturnValueOnce(upload.promise);
    const sending = chat.sendAttachment(new File(['x'], 'photo.png', { type: 'image/png' }), 'photo');
    expect(chat.isSending).toBe(true);
    expect(await chat.sendMessage('Et ça ?')).toEqual({ status: 'ignored' });
    expect(await chat.sendAttachment(new File(['y'], 'doc.pdf'), 'document')).toEqual({ status: 'ignored' });
    expect(api.sendTextMessage).not.toHaveBeenCalled();
    expect(api.sendFileMessage).toHaveBeenCalledTimes(1);
    upload.resolve(null);
    await sending;
    expect(chat.isSending).toBe(false);
  });

  // With the frame first, the list is briefly 40, temp, 3, 2, 1. `_confirm` removes the known 40,
  // then writes the answer over the provisional entry, giving 40, 3, 2, 1. Without a frame only
  // the replacement takes place.
  it.each([
    { name: 'no frame', frameFirst: false },
    { name: 'the live frame arriving before the answer', frameFirst: true },
  ])("leaves exactly one copy with the server's id in the provisional place ($name)", async ({ frameFirst }) => {
    const list = await startList();
    const { chat } = await open();
    const answer = deferred<ChatMessageModel | null>();
    api.sendTextMessage.mockReturnValueOnce(answer.promise);
    chat.messageController.setText('  À dimanche !  ');

    const sending = chat.sendMessage();
    expect(ids(chat)).toEqual([`temp_${NOW}`, '3', '2', '1']);
    expect(chat.messages[0]!.content).toBe('À dimanche !');
    expect(chat.messageController.text).toBe('');
    expect(api.sendTextMessage).toHaveBeenCalledWith('7', 'À dimanche !', ME);
    expect(list.rooms[0]).toMatchObject({ id: '7', lastMessage: 'À dimanche !' });

    if (frameFirst) frame({ type: 'new_message', message: json(40, ME, 'À dimanche !', '2026-03-02T10:00:01Z') });
    answer.resolve(reply);
    expect(await sending).toEqual({ status: 'sent', message: reply });
    expect(ids(chat)).toEqual(['40', '3', '2', '1']);
    expect(chat.isSending).toBe(false);
    expect(list.rooms[0]).toMatchObject({ id: '7', lastMessage: 'À dimanche !', unreadCount: 3 });
  });

  it.each([
    { name: 'succeeds', answer: reply as ChatMessageModel | null, shown: ['40', '4', '3', '2', '1'] },
    { name: 'fails', answer: null, shown: ['4', '3', '2', '1'] },
  ])('puts the copy on top when a reload replaced the list mid-send and the send $name', async ({ answer, shown }) => {
    const { chat } = await open();
    const pending = deferred<ChatMessageModel | null>();
    api.sendTextMessage.mockReturnValueOnce(pending.promise);
    const sending = chat.sendMessage('À dimanche !');
    api.getMessages.mockResolvedValueOnce(ok([...history(), message(4, JEANNE, 'Alors ?', '2026-03-02T09:00:00Z')]));
    // Loading and sending have separate flags, so a reload is accepted mid-send. It replaces the
    // whole list and takes the provisional entry with it; `_confirm` then finds no place for the
    // answer and puts it on top, while `_drop` has nothing left to remove.
    await chat.loadMessages();
    expect(ids(chat)).toEqual(['4', '3', '2', '1']);
    pending.resolve(answer);
    await sending;
    expect(ids(chat)).toEqual(shown);
  });

  type Pending = ReturnType<typeof deferred<ChatMessageModel | null>>;
  it.each([
    { name: 'refused', fail: (answer: Pending) => answer.resolve(null), typedSince: '', input: 'À dimanche !' },
    { name: 'raising', fail: (answer: Pending) => answer.reject(new Error('réseau')), typedSince: '', input: 'À dimanche !' },
    { name: 'refused, with text typed since,', fail: (answer: Pending) => answer.resolve(null), typedSince: 'Et lundi ?', input: 'À dimanche !\nEt lundi ?' },
  ])('a $name text send gives the text back, says so, and reloads the list', async ({ fail, typedSince, input }) => {
    const list = await startList();
    const { chat } = await open();
    const answer: Pending = deferred();
    api.sendTextMessage.mockReturnValueOnce(answer.promise);
    chat.messageController.setText('À dimanche !');
    const sending = chat.sendMessage();
    // Plays the user typing after the send cleared the input. On failure the lost text goes first,
    // then a line break and the new text; with nothing typed, it returns alone.
    chat.messageController.setText(typedSince);
    // Discards the list's own initial load, so the single call expected below is the reload
    // started by the failed send.
    getRooms.mockClear();
    fail(answer);

    expect(await sending).toEqual({ status: 'failed', notice: SEND_MESSAGE_FAILED });
    expect(ids(chat)).toEqual(['3', '2', '1']);
    expect(chat.messageController.text).toBe(input);
    expect(chat.isSending).toBe(false);
    // The send doesn't await the list reload, so its outcome can arrive first.
    await vi.waitFor(() => expect(getRooms).toHaveBeenCalledTimes(1));
    expect(list.rooms.map((room) => room.id)).toEqual(['8', '7']);
  });

  it.each([
    { mediaType: 'photo', label: '📷 Photo' },
    { mediaType: 'video', label: '🎥 Vidéo' },
    { mediaType: 'document', label: '📄 Document' },
    { mediaType: 'audio', label: '📎 Fichier' },
  ])('an attachment of type $mediaType shows "$label" while it goes, and is removed when it fails', async ({ mediaType, label }) => {
    const list = await startList();
    const { chat } = await open();
    // A draft that must outlive the upload: unlike a text send, an attachment neither clears the
    // input nor writes back to it.
    chat.messageController.setText('brouillon');
    const upload = deferred<ChatMessageModel | null>();
    api.sendFileMessage.mockReturnValueOnce(upload.promise);
    const file = new File(['x'], 'piece.bin');

    const sending = chat.sendAttachment(file, mediaType);
    expect(chat.messages[0]).toMatchObject({ id: `temp_${NOW}`, content: label, type: mediaType, attachmentUrl: undefined });
    expect(api.sendFileMessage).toHaveBeenCalledWith('7', file, mediaType);
    expect(list.rooms[0]).toMatchObject({ id: '7', lastMessage: label, lastMessageType: mediaType });
    upload.resolve(null);

    expect(await sending).toEqual({ status: 'failed', notice: SEND_ATTACHMENT_FAILED });
    expect(ids(chat)).toEqual(['3', '2', '1']);
    expect(chat.messageController.text).toBe('brouillon');
  });

  it('an attachment sent shows the server copy, with its address, in place of the provisional entry', async () => {
    const { chat } = await open();
    // The address checked at the end comes from this entry's `full_url`; the provisional entry has
    // none, so finding it shows that the server's copy took the place.
    const sent = ChatMessageModel.fromJson(
      { ...json(41, ME, '📷 Photo', '2026-03-02T10:00:01Z'), attachements: [{ id: 5, media_type: 'photo', full_url: 'https://api.orbil.test/media/uploads/a.png' }] },
      String(ME),
    );
    api.sendFileMessage.mockResolvedValueOnce(sent);
    expect(await chat.sendAttachment(new File(['x'], 'a.png'), 'photo')).toEqual({ status: 'sent', message: sent });
    expect(ids(chat)).toEqual(['41', '3', '2', '1']);
    expect(chat.messages[0]!.attachmentUrl).toBe('https://api.orbil.test/media/uploads/a.png');
  });
});

describe('ChatController holders', () => {
  it('stays while another screen holds it; the last release deletes it and its socket', async () => {
    const first = await open();
    // The dependencies given here have no effect, since the registered controller is returned as
    // it is and only the holder count rises, from 1 to 2.
    const second = ChatController.hold(ROOM, { apiService: api, createSocket: newSocket });
    expect(second.controller).toBe(first.chat);
    // Fetched now because the registry no longer has it after the last release.
    const socket = registry.find(ChatWebSocketService, 'chat_7');

    first.release();
    // The first release brought the count from 2 to 1. Without the per-hold flag this one would
    // reach 0 and delete the controller under the second screen.
    first.release(); // a second release of the same hold does not take the other screen's
    expect(registry.tryFind(ChatController, 'chat_room_7')).toBe(first.chat);
    expect(socket.isDisposed).toBe(false);
    frame({ type: 'new_message', message: json(4, JEANNE, 'Encore là ?', '2026-03-01T11:00:00Z') });
    expect(ids(first.chat)[0]).toBe('4');

    second.release();
    expect(registry.isRegistered(ChatController, 'chat_room_7')).toBe(false);
    expect(registry.isRegistered(ChatWebSocketService, 'chat_7')).toBe(false);
    expect(socket.isDisposed).toBe(true);
  });

  it('reuses a socket already registered under "chat_" + id', async () => {
    const registered = newSocket();
    registry.put(ChatWebSocketService, registered, { tag: 'chat_7' });
    // Forgets the service just built, so the later length of 0 shows that the controller's
    // `onInit` took the registered one and didn't call its factory.
    created = [];
    const { chat } = await open();
    expect(chat.socketService).toBe(registered);
    expect(created).toHaveLength(0);
  });

  it('closed during its first load, it opens no channel and marks nothing read', async () => {
    // Holds the controller directly, because `open` would wait for a channel that this scenario
    // must not produce.
    const slow = deferred<Answer>();
    api.getMessages.mockReturnValueOnce(slow.promise);
    const { controller, release } = ChatController.hold(ROOM, { apiService: api, createSocket: newSocket, readUserId: async () => ME });
    await vi.waitFor(() => expect(controller.isLoading).toBe(true));
    // Closing comes before the answer. When the load then finishes, the start sees the closed
    // state and returns before connecting or marking read.
    release();
    slow.resolve(ok(history()));
    await flush();
    expect(sockets.sockets).toHaveLength(0);
    expect(api.markAsRead).not.toHaveBeenCalled();
  });

  it('a room released after a logout cleared the registry leaves the next controller alone', async () => {
    const old = await open();
    registry.deleteAll();
    const next = await open();
    expect(next.chat).not.toBe(old.chat);
    // The old controller's count still falls to 0, but the tag now leads to another instance. The
    // identity check in the release then skips the deletion.
    old.release();
    expect(registry.tryFind(ChatController, 'chat_room_7')).toBe(next.chat);
  });
});
