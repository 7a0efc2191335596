/*
 * Tests of ContactSearchController with its service, its user id reader and its chat opener
 * replaced by hand-driven fakes. A search or a contact request stays pending until the case
 * resolves it, which lets the cases choose the order of the answers and look at the state in
 * between. The usual course is to call the controller without awaiting, flush so that the call
 * reaches the fake, resolve the recorded entry, then flush or await again before checking.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { UserSearchResult } from '../../../data/models/user-search-result';
import { chatRoom, type ChatRoomFields } from './chat-room-fixture';
import { ContactSearchController, type ContactSearchApi } from './contact-search-controller';

/**
 * Without flags the user is neither a contact nor pending, the state from which a request can be
 * sent.
 */
function user(id: number, flags: Partial<Pick<UserSearchResult, 'isInContact' | 'isInContactRequest'>> = {}): UserSearchResult {
  return new UserSearchResult({
    id,
    firstName: `Prénom${id}`,
    lastName: 'Test',
    email: `u${id}@exemple.fr`,
    isInContact: flags.isInContact ?? false,
    isInContactRequest: flags.isInContactRequest ?? false,
  });
}

/**
 * The label and isGroup differ from what the opened chat must show, so a server room handed on
 * unchanged would fail the conversation cases.
 */
const room = (fields: ChatRoomFields = {}): ChatRoomModel => chatRoom({ id: '31', userId: 7, label: 'Libellé du serveur', isGroup: true, ...fields });

/**
 * One search the controller has sent and the case has not answered yet; resolve settles the very
 * promise the controller is waiting on.
 */
interface Pending {
  text: string;
  exclude: number;
  resolve: (results: UserSearchResult[]) => void;
}

/** A search service whose answers the test hands out, in any order. */
function scriptedApi() {
  const searches: Pending[] = [];
  const sends: Array<{ userId: number; resolve: (sent: boolean) => void }> = [];
  const api: ContactSearchApi = {
    searchAllUsers: (text, exclude) => new Promise((resolve) => searches.push({ text, exclude, resolve })),
    sendContactRequest: (userId) => new Promise((resolve) => sends.push({ userId, resolve })),
  };
  // The arrays are live: entries appear as the controller calls the service, so index n is the
  // n-th call counted from 0 and exists only once that call has gone out.
  return { api, searches, sends };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only undefined triggers the default, so passing null really means that no id is stored.
 */
async function started(uid: number | null = 101) {
  const fake = scriptedApi();
  const createRoom = vi.fn<(members: readonly number[], opts?: { isGroup?: boolean }) => Promise<ChatRoomModel | null>>();
  const openChat = vi.fn<(room: ChatRoomModel) => void>();
  const controller = new ContactSearchController({
    api: fake.api,
    newChatApi: () => ({ createRoom }),
    readUserId: () => Promise.resolve(uid),
    openChat,
  });
  controller.onInit();
  // Lets the stored id arrive, so the cases start with the user known; the case about a search
  // typed at once skips this helper for that reason.
  await flush();
  return { controller, ...fake, createRoom, openChat };
}

describe('ContactSearchController searches', () => {
  it('sends the text as typed and the signed-in id as the excluded one', async () => {
    // An absent id is sent as 0. Each round has its own controller and its own record, so exactly
    // one search is expected in each.
    for (const [uid, exclude] of [[101, 101], [null, 0]] as const) {
      const { controller, searches } = await started(uid);
      void controller.searchAvailableContacts(' Lé ');
      await flush();
      expect(searches.map(({ text, exclude }) => [text, exclude])).toEqual([[' Lé ', exclude]]);
      expect(controller.searchQuery).toBe(' Lé ');
    }
  });

  it('waits for the stored id before a search typed at once', async () => {
    // Assigned inside the promise executor, which runs when the controller calls readUserId; the
    // compiler cannot see that, hence the definite assignment mark.
    let giveId!: (id: number) => void;
    const fake = scriptedApi();
    const controller = new ContactSearchController({ api: fake.api, readUserId: () => new Promise((resolve) => (giveId = resolve)) });
    controller.onInit();
    void controller.searchAvailableContacts('m');
    await flush();
    expect(fake.searches).toHaveLength(0);
    giveId(55);
    await flush();
    expect(fake.searches[0]?.exclude).toBe(55);
  });

  // Each case types the texts in order, then lets the server answer them in `answerOrder`.
  it.each([
    { name: 'the newer answer first, the older one later', typed: ['a', 'ab'], answerOrder: [1, 0], shown: [2], loadingAfterEach: [false, false] },
    { name: 'the older answer first', typed: ['a', 'ab'], answerOrder: [0, 1], shown: [2], loadingAfterEach: [true, false] },
    { name: 'a blank text drops what is pending', typed: ['a', '   '], answerOrder: [0], shown: [], loadingAfterEach: [false] },
  ])('shows only the answer to the latest text: $name', async ({ typed, answerOrder, shown, loadingAfterEach }) => {
    const { controller, searches } = await started();
    // The texts follow each other with no flush between them, so they are all entered before any
    // answer. The blank one sends nothing, which leaves a single entry to answer in that row.
    for (const text of typed) void controller.searchAvailableContacts(text);
    await flush();
    // The flag is recorded after each answer, not only at the end. With "a" then "ab" and the
    // older answer first, user 1 is ignored and loading stays true; the answer to "ab" then shows
    // user 2 and ends it, giving true, false.
    const loading: boolean[] = [];
    for (const index of answerOrder) {
      // The answer to search n holds user n + 1.
      searches[index]!.resolve([user(index + 1)]);
      await flush();
      loading.push(controller.isLoading);
    }
    expect(controller.searchResults.map((r) => r.id)).toEqual(shown);
    expect(loading).toEqual(loadingAfterEach);
    // A blank text is kept as an empty query; other texts are kept exactly as typed.
    expect(controller.searchQuery).toBe(typed[typed.length - 1]!.trim() === '' ? '' : typed[typed.length - 1]);
  });

  it('a blank text sends nothing and shows the initial state', async () => {
    const { controller, searches } = await started();
    // Can be awaited directly, since no answer from the service is needed for it to settle.
    await controller.searchAvailableContacts('  ');
    expect(searches).toHaveLength(0);
    expect([controller.searchQuery, controller.searchResults, controller.isLoading]).toEqual(['', [], false]);
  });
});

describe('ContactSearchController requests', () => {
  it('remembers a request sent here: the user shows pending in later searches until the screen is left', async () => {
    const { controller, searches, sends } = await started();
    void controller.searchAvailableContacts('p');
    await flush();
    searches[0]!.resolve([user(7), user(8)]);
    await flush();

    const sending = controller.sendContactRequest(7);
    await flush();
    sends[0]!.resolve(true);
    expect(await sending).toBe(true);
    expect(controller.sentRequestIds.has(7)).toBe(true);
    // The list already on screen is updated without a new search, and only for the user who was
    // asked.
    expect(controller.searchResults.map((r) => [r.id, r.isInContactRequest])).toEqual([[7, true], [8, false]]);

    // The server does not report the request yet; a contact stays a contact.
    void controller.searchAvailableContacts('pr');
    await flush();
    // User 7 comes back without the pending flag; the mark expected below can only come from the
    // ids the controller remembers.
    searches[1]!.resolve([user(7), user(8), user(9, { isInContact: true })]);
    await flush();
    expect(controller.searchResults.map((r) => [r.id, r.isInContact, r.isInContactRequest])).toEqual([
      [7, false, true],
      [8, false, false],
      [9, true, false],
    ]);

    // The remembered ids belong to one controller instance, so a new one starts with none.
    const fresh = (await started()).controller;
    expect(fresh.sentRequestIds.size).toBe(0);
  });

  it('a refused request leaves the add button and remembers nothing', async () => {
    const { controller, searches, sends } = await started();
    void controller.searchAvailableContacts('p');
    await flush();
    searches[0]!.resolve([user(7)]);
    await flush();
    const sending = controller.sendContactRequest(7);
    await flush();
    sends[0]!.resolve(false);
    expect(await sending).toBe(false);
    expect(controller.sentRequestIds.has(7)).toBe(false);
    expect(controller.searchResults[0]!.isInContactRequest).toBe(false);
  });

  it('is busy while the request runs, and a second tap then sends nothing', async () => {
    const { controller, sends } = await started();
    const first = controller.sendContactRequest(7);
    await flush();
    expect(controller.isBusy(7)).toBe(true);
    // The second tap gets false at once, the same value as a refusal. Had it reached the service,
    // this await would hang, because nothing answers a second entry.
    expect(await controller.sendContactRequest(7)).toBe(false);
    expect(sends).toHaveLength(1);
    sends[0]!.resolve(true);
    await first;
    expect(controller.isBusy(7)).toBe(false);
  });
});

describe('ContactSearchController conversations', () => {
  it('opens the room of the signed-in user and the result, named and pictured for the result', async () => {
    const { controller, createRoom, openChat } = await started(101);
    createRoom.mockResolvedValue(room({ profilePictureUrl: undefined }));
    // Null means there is no message to show, which here goes with an opened chat.
    expect(await controller.navigateToChat(7, 'Paul Morel', 'https://img.exemple/p.jpg')).toBeNull();
    expect(createRoom).toHaveBeenCalledWith([101, 7], { isGroup: false });
    // The id is the server's; the label comes from the arguments, and so does the picture because
    // the room has none. isGroup ends as false although the server room said true.
    const opened = openChat.mock.calls[0]![0];
    expect([opened.id, opened.label, opened.profilePictureUrl, opened.isGroup]).toEqual(['31', 'Paul Morel', 'https://img.exemple/p.jpg', false]);
  });

  it("keeps the room's own picture when it has one", async () => {
    const { controller, createRoom, openChat } = await started(101);
    createRoom.mockResolvedValue(room({ profilePictureUrl: 'https://img.exemple/salle.jpg' }));
    await controller.navigateToChat(7, 'Paul Morel', 'https://img.exemple/p.jpg');
    expect(openChat.mock.calls[0]![0].profilePictureUrl).toBe('https://img.exemple/salle.jpg');
  });

  // In the first two rows a room is ready to be returned, yet asked is false: an id that is absent
  // or 0 stops the attempt before createRoom. A null room and a rejected call both reach the
  // server but give different messages, and the busy mark is gone afterwards in each row.
  it.each([
    { name: 'no signed-in user', uid: null, answer: room(), message: 'Impossible de créer la conversation', asked: false },
    { name: 'a signed-in id of 0', uid: 0, answer: room(), message: 'Impossible de créer la conversation', asked: false },
    { name: 'no room from the server', uid: 101, answer: null, message: 'Impossible de créer la conversation', asked: true },
    { name: 'a failure on the way', uid: 101, answer: new Error('réseau'), message: 'Une erreur est survenue', asked: true },
  ])('gives a message and opens nothing with $name', async ({ uid, answer, message, asked }) => {
    const { controller, createRoom, openChat } = await started(uid);
    if (answer instanceof Error) createRoom.mockRejectedValue(answer);
    else createRoom.mockResolvedValue(answer);
    expect(await controller.navigateToChat(7, 'Paul Morel', undefined)).toBe(message);
    expect(createRoom.mock.calls.length > 0).toBe(asked);
    expect(openChat).not.toHaveBeenCalled();
    expect(controller.isBusy(7)).toBe(false);
  });

  it('creates one room for two taps while the first is under way', async () => {
    const { controller, createRoom, openChat } = await started(101);
    let answer!: (room: ChatRoomModel) => void;
    // The executor runs immediately, so answer is set before the first tap, and the room creation
    // stays open until it is called.
    createRoom.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = controller.navigateToChat(7, 'Paul Morel', undefined);
    await flush();
    expect(controller.isBusy(7)).toBe(true);
    // The ignored tap also returns null, so null alone does not prove that a chat was opened; the
    // call counts below do.
    expect(await controller.navigateToChat(7, 'Paul Morel', undefined)).toBeNull();
    answer(room());
    await first;
    expect(createRoom).toHaveBeenCalledTimes(1);
    expect(openChat).toHaveBeenCalledTimes(1);
  });
});
