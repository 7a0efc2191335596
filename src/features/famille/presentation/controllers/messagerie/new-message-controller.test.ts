import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { ContactListModel } from '../../../data/models/contact-model';
import { chatRoom } from '../contacts/chat-room-fixture';
import { NewMessageController, type NewMessageChatApi } from './new-message-controller';

// Two groups; Hugo is in both, Lina has no account.
const BOOK = ContactListModel.fromJson([
  {
    label: 'Famille',
    items: [
      { id: 1, first_name: 'Jeanne', last_name: 'Durand', email: 'j@orbil.fr', family_relationship: 'Grand-mère', profile_picture: 'https://cdn.test/jeanne.jpg', user: { id: 102 } },
      { id: 2, first_name: 'Hugo', last_name: 'Martin', email: 'h@orbil.fr', family_relationship: 'Cousin', user: { id: 105, profile_picture: 'https://cdn.test/hugo-user.jpg' } },
      { id: 3, first_name: 'Lina', last_name: 'Petit', email: 'l@orbil.fr', family_relationship: 'Cousine' },
    ],
  },
  { label: 'Amis', items: [{ id: 4, first_name: 'Marcel', last_name: 'Roux', email: 'm@orbil.fr', user: { id: 104 } }] },
]);

type CreateCall = Parameters<NewMessageChatApi['createRoom']>;

/**
 * Passing `uid: null` really means no stored id, because defaults replace only undefined. The
 * default room is labelled "Serveur" and is not a group, so a label or flag set by the controller
 * stands out from the server's.
 */
function controllerWith({ uid = 101 as number | null, answer = (): Promise<ChatRoomModel | null> => Promise.resolve(chatRoom({ id: '900', label: 'Serveur', isGroup: false })) } = {}) {
  const calls: CreateCall[] = [];
  const getContacts = vi.fn(async () => BOOK);
  const controller = new NewMessageController({
    contactApiService: { getContacts },
    apiService: {
      createRoom: (...args: CreateCall) => {
        // Recorded before the answer is made, so a request that fails or never settles is counted
        // too.
        calls.push(args);
        return answer();
      },
    },
    readUserId: async () => uid,
  });
  return { controller, calls, getContacts };
}

async function loaded(options?: Parameters<typeof controllerWith>[0]) {
  const made = controllerWith(options);
  // The controller is not put in the registry here, so the test starts the load itself.
  await made.controller.onInit();
  return made;
}

const names = (controller: NewMessageController) => controller.contacts.map((c) => c.fullName);
/**
 * Looks in the contacts shown, not in the whole book: after a search, a contact that was filtered
 * out comes back as undefined.
 */
const contact = (controller: NewMessageController, first: string) => controller.contacts.find((c) => c.firstName === first)!;

afterEach(() => vi.restoreAllMocks());

describe('NewMessageController', () => {
  it('loads every group in book order for the stored user, and keeps the lists when the book fails', async () => {
    const { controller, getContacts } = await loaded();
    expect(getContacts).toHaveBeenCalledWith(101);
    expect(names(controller)).toEqual(['Jeanne Durand', 'Hugo Martin', 'Lina Petit', 'Marcel Roux']);
    expect(controller.isLoading).toBe(false);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call rejects. The lists are assigned once a book has arrived, so the four
    // contacts of the first load remain.
    getContacts.mockRejectedValueOnce(new Error('réseau'));
    await controller.onInit();
    expect(names(controller)).toHaveLength(4);
    expect(controller.isLoading).toBe(false);
  });

  // "MAR" finds Hugo by his last name and Marcel by his first. "cousin" is found in the
  // relationship, and "Cousine" holds it as well.
  it.each([
    { text: '   ', found: ['Jeanne Durand', 'Hugo Martin', 'Lina Petit', 'Marcel Roux'] },
    { text: 'MAR', found: ['Hugo Martin', 'Marcel Roux'] },
    { text: 'cousin', found: ['Hugo Martin', 'Lina Petit'] },
    { text: 'grand-mère', found: ['Jeanne Durand'] },
    // Lower-cased, not trimmed: the blank is part of what is looked for.
    { text: ' roux', found: ['Marcel Roux'] },
    { text: 'roux ', found: [] },
  ])('search "$text" shows $found', async ({ text, found }) => {
    const { controller } = await loaded();
    controller.searchContact(text);
    expect(names(controller)).toEqual(found);
  });

  it('a search leaves the ticks alone; leaving group mode clears them', async () => {
    const { controller } = await loaded();
    controller.toggleGroupMode();
    controller.toggleSelection(105);
    // This search hides Hugo, whose user id is 105, yet his tick must still be there.
    controller.searchContact('jeanne');
    expect(controller.isSelected(105)).toBe(true);
    // The first call leaves group mode and clears the ticks; the second enters it again and shows
    // that they do not come back.
    controller.toggleGroupMode();
    controller.toggleGroupMode();
    expect(controller.selectedIds.size).toBe(0);
  });

  it('never ticks an id below 1: a contact without an account does not tick the others', async () => {
    const { controller } = await loaded();
    controller.toggleGroupMode();
    expect(controller.toggleSelection(contact(controller, 'Lina').user.id)).toBe(false);
    expect(controller.toggleSelection(-3)).toBe(false);
    expect(controller.selectedIds.size).toBe(0);
    expect(controller.toggleSelection(102)).toBe(true);
    // The result says whether the id was accepted, not whether it is now ticked: this second call
    // removes the tick and still returns true.
    expect(controller.toggleSelection(102)).toBe(true);
    expect(controller.isSelected(102)).toBe(false);
  });

  it('asks for the pair, the user first, and shows the room under the contact', async () => {
    const { controller, calls } = await loaded();
    const room = await controller.openDirectChat(contact(controller, 'Hugo'));
    // The ids sent are those of the accounts: Hugo is contact 2 in the book but user 105.
    expect(calls).toEqual([[[101, 105], { isGroup: false }]]);
    // No picture from the server: the contact's, else the linked user's.
    expect(room).toMatchObject({ id: '900', label: 'Hugo Martin', isGroup: false, profilePictureUrl: 'https://cdn.test/hugo-user.jpg' });
    expect(controller.isCreating).toBe(false);
  });

  it('sends nothing for a contact without an account', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, calls } = await loaded();
    expect(await controller.openDirectChat(contact(controller, 'Lina'))).toBeNull();
    expect(calls).toEqual([]);
  });

  it('sends nothing without a stored uID, neither a pair nor a group', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A missing id becomes user id 0. The book still loads, so there are contacts to pick, but
    // both kinds of creation refuse a user id below 1.
    const { controller, calls } = await loaded({ uid: null });
    expect(await controller.openDirectChat(contact(controller, 'Jeanne'))).toBeNull();
    controller.toggleGroupMode();
    controller.toggleSelection(102);
    expect(await controller.createGroup('Cousins')).toBeNull();
    expect(calls).toEqual([]);
  });

  // The trimmed name goes into the request and, if anything is left of it, onto the room. Two
  // blanks become an empty name, so the label "Serveur" from the answer stays.
  it.each([
    { name: '  Cousins ', sent: 'Cousins', label: 'Cousins' },
    // Unnamed: the server names it, and that name is shown.
    { name: '  ', sent: '', label: 'Serveur' },
  ])('a group "$name": the user, then the ticks in their order; labelled "$label"', async ({ name, sent, label }) => {
    const { controller, calls } = await loaded();
    controller.toggleGroupMode();
    for (const id of [105, 104, 102]) controller.toggleSelection(id);
    // A second toggle takes 104 out again. The ticks left are 105 and 102, and with the user in
    // front the request holds 101, 105, 102.
    controller.toggleSelection(104);
    const room = await controller.createGroup(name);
    expect(calls).toEqual([[[101, 105, 102], { isGroup: true, name: sent }]]);
    // The server said "not a group": three members are one all the same.
    expect(room).toMatchObject({ label, isGroup: true });
  });

  it('creates nothing with no contact ticked', async () => {
    const { controller, calls } = await loaded();
    controller.toggleGroupMode();
    expect(await controller.createGroup('Cousins')).toBeNull();
    expect(calls).toEqual([]);
  });

  // A null answer and a rejected request leave by different paths, the check on the room and the
  // catch, and both must end in null with `isCreating` back to false.
  it.each([
    { outcome: 'nothing', answer: () => Promise.resolve(null) },
    { outcome: 'an error', answer: () => Promise.reject(new Error('réseau')) },
  ])('the server answering $outcome gives no room and frees the screen', async ({ answer }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller } = await loaded({ answer });
    expect(await controller.openDirectChat(contact(controller, 'Jeanne'))).toBeNull();
    controller.toggleGroupMode();
    controller.toggleSelection(102);
    expect(await controller.createGroup('Cousins')).toBeNull();
    expect(controller.isCreating).toBe(false);
    // A failed creation leaves the ticks in place.
    expect(controller.isSelected(102)).toBe(true);
  });

  it('a second tap while a request runs asks nothing more', async () => {
    // Set as soon as `createRoom` is called, which happens before the first await in
    // `openDirectChat`, so it can be used right after that call returns its promise.
    let release!: (room: ChatRoomModel | null) => void;
    const { controller, calls } = await loaded({ answer: () => new Promise((resolve) => (release = resolve)) });
    const first = controller.openDirectChat(contact(controller, 'Jeanne'));
    expect(controller.isCreating).toBe(true);
    // The refused call returns null without touching `isCreating`, which still belongs to the
    // first request.
    expect(await controller.openDirectChat(contact(controller, 'Marcel'))).toBeNull();
    release(chatRoom({ id: '7' }));
    expect((await first)?.id).toBe('7');
    expect(calls).toHaveLength(1);
  });
});
