/*
 * Tests of ContactListController over a fake contact service and a user id kept in StorageService.
 * Cases that need a loaded controller go through started(), which runs onInit and waits for the
 * loading to end; they then call the public methods and check the observable fields and the
 * recorded service calls. Storage is state the cases share, so the id is written again before each
 * one, and a case without a user removes it before the controller starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { ContactListModel } from '../../../data/models/contact-model';
import { ContactRequestItem, ContactRequestListModel } from '../../../data/models/contact-request-model';
import { ContactListController, type ContactListApi } from './contact-list-controller';
import { deferred } from '../../../../../test/async';

/**
 * Jo has no last name, so the full name holds no blank, and Léa's e-mail does not contain "lea";
 * the blank and the accent rows of the filter table depend on both.
 */
const BOOK = ContactListModel.fromJson([
  {
    label: 'Famille',
    items: [
      { id: 1, first_name: 'Anne', last_name: 'Martin', email: 'anne.martin@orbil.fr', user: { id: 11 } },
      { id: 2, first_name: 'Paul', last_name: 'Durand', email: 'pdurand@orbil.fr', user: { id: 12 } },
    ],
  },
  {
    label: 'Amis',
    items: [
      { id: 3, first_name: 'Léa', last_name: 'Bernard', email: 'l.bernard@mail.com', user: { id: 13 } },
      { id: 4, first_name: 'Jo', last_name: null, email: 'jo@ex.fr', user: { id: 14 } },
    ],
  },
]);

const REQUESTS = ContactRequestListModel.fromJson({
  metadata: { total_count: 2 },
  items: [
    { id: 51, source: { first_name: 'Sophie', last_name: 'Roux', email: 'sophie@orbil.fr' } },
    { id: 52, source: { first_name: 'Marc', last_name: 'Petit', email: 'marc@orbil.fr' } },
  ],
});

const [SOPHIE, MARC] = REQUESTS.items as [ContactRequestItem, ContactRequestItem];

/**
 * An override is wrapped in vi.fn just like a default, so calls can be counted whichever
 * implementation a case uses.
 */
function fakeApi(overrides: Partial<ContactListApi> = {}) {
  return {
    getContacts: vi.fn<ContactListApi['getContacts']>(overrides.getContacts ?? (async () => BOOK)),
    getContactRequests: vi.fn<ContactListApi['getContactRequests']>(overrides.getContactRequests ?? (async () => REQUESTS)),
    acceptContactRequest: vi.fn<ContactListApi['acceptContactRequest']>(overrides.acceptContactRequest ?? (async () => true)),
    rejectContactRequest: vi.fn<ContactListApi['rejectContactRequest']>(overrides.rejectContactRequest ?? (async () => true)),
  };
}

/** A controller started as the registry starts it, once its first loads are over. */
async function started(api: ContactListApi): Promise<ContactListController> {
  const controller = new ContactListController(api);
  controller.onInit();
  // onInit returns no promise, so its end is read from isLoading, which starts true. That flag
  // follows the book and not the requests; fakes that answer at once have delivered both by the
  // next poll.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Keeps the group labels and the order, so a match listed under the wrong group fails; undefined
 * while no book is set.
 */
const shown = (controller: ContactListController) =>
  controller.contacts?.groups.map((group) => [group.label, group.items.map((contact) => contact.fullName)]);

// onInit reads the id from storage, so it has to be there before started() is called.
beforeEach(async () => {
  StorageService.useBackends();
  await StorageService.setInt(StorageKeys.uID, 101);
});

afterEach(() => vi.restoreAllMocks());

describe('ContactListController loading', () => {
  it('loads the book and the requests of the stored user', async () => {
    const api = fakeApi();
    const controller = await started(api);
    expect(api.getContacts).toHaveBeenCalledWith(101);
    expect(api.getContactRequests).toHaveBeenCalledWith(101);
    expect(controller.currentUserId).toBe(101);
    expect(controller.contacts?.totalContacts).toBe(4);
    expect(controller.contactRequests?.totalCount).toBe(2);
  });

  // A missing id becomes 0, and anything below 1 ends the loading before either service call, so
  // both fields keep their initial null.
  it('without a signed-in user asks nothing and stops loading', async () => {
    await StorageService.remove(StorageKeys.uID);
    const api = fakeApi();
    const controller = await started(api);
    expect(api.getContacts).not.toHaveBeenCalled();
    expect(api.getContactRequests).not.toHaveBeenCalled();
    expect(controller.contacts).toBeNull();
    expect(controller.contactRequests).toBeNull();
  });

  // loadContacts assigns the new book straight to contacts without passing through the filter, and
  // touches neither isSearching nor the kept text. The count therefore goes from 1 back to 4 while
  // the field still reads "anne".
  it('a refresh while filtering shows the whole book, still marked as searching', async () => {
    const controller = await started(fakeApi());
    await controller.searchContacts('anne');
    expect(controller.contacts?.totalContacts).toBe(1);
    await controller.refreshContacts();
    expect(controller.contacts?.totalContacts).toBe(4);
    expect(controller.isSearching).toBe(true);
    expect(controller.filterText).toBe('anne');
  });
});

describe('ContactListController filter', () => {
  // Columns: case name, filter text, expected isSearching, expected groups. A contact stays when
  // its lowercased name or e-mail contains the lowercased text, and a group left with no contact
  // is dropped, so no match gives an empty list rather than empty groups. For " ", "anne martin"
  // contains the blank and "jo" does not.
  it.each([
    ['nothing: the whole book', '', false, [['Famille', ['Anne Martin', 'Paul Durand']], ['Amis', ['Léa Bernard', 'Jo']]]],
    ['matches in the second group only: that group alone, under its label', 'léa', true, [['Amis', ['Léa Bernard']]]],
    ['capitals match names in lower case', 'ANNE', true, [['Famille', ['Anne Martin']]]],
    ['one blank keeps the names holding a blank', ' ', true, [['Famille', ['Anne Martin', 'Paul Durand']], ['Amis', ['Léa Bernard']]]],
    ['the e-mail matches too', '@ex.fr', true, [['Amis', ['Jo']]]],
    ['no accent folding', 'lea', true, []],
    ['no match at all', 'zzz', true, []],
  ])('%s', async (_case, text, searching, groups) => {
    const controller = await started(fakeApi());
    // A filter before, so that the empty text has something to undo.
    await controller.searchContacts('paul');
    // Each filter runs over the full book and not over the previous result; otherwise "ANNE" after
    // "paul" would find nothing.
    await controller.searchContacts(text);
    expect(controller.isSearching).toBe(searching);
    expect(shown(controller)).toEqual(groups);
    // Identity, not equality: filtering builds new groups and a new list, and must leave the
    // loaded book as it was for the next filter.
    expect(controller.allContacts).toBe(BOOK);
  });

  // With no book the filter loops over an empty list and still builds a model, so contacts becomes
  // an empty list here instead of staying null.
  it('before anything is loaded a filter finds no groups', async () => {
    await StorageService.remove(StorageKeys.uID);
    const controller = await started(fakeApi());
    await controller.searchContacts('a');
    expect(controller.isSearching).toBe(true);
    expect(controller.contacts?.totalContacts).toBe(0);
  });
});

describe('ContactListController answers to requests', () => {
  // The last column tells whether the book is fetched again. Accepting reloads both the book and
  // the requests, refusing reloads the requests alone, and a failed answer reloads nothing.
  it.each([
    ['accept done', 'accept', true, { kind: 'success', message: 'Demande de Sophie Roux acceptée' }, true],
    ['accept refused', 'accept', false, { kind: 'error', message: "Erreur lors de l'acceptation" }, false],
    ['refuse done', 'reject', true, { kind: 'info', message: 'Demande de Sophie Roux refusée' }, false],
    ['refuse refused', 'reject', false, { kind: 'error', message: 'Erreur lors du refus' }, false],
  ] as const)('%s', async (_case, answer, result, outcome, booksReloaded) => {
    const api = fakeApi({ acceptContactRequest: async () => result, rejectContactRequest: async () => result });
    const controller = await started(api);
    // The first load has already called each of these once. Clearing drops those counts but keeps
    // the implementations, so the numbers below are reloads only.
    api.getContacts.mockClear();
    api.getContactRequests.mockClear();

    const got = answer === 'accept' ? await controller.acceptRequest(SOPHIE) : await controller.rejectRequest(SOPHIE);

    expect(got).toEqual(outcome);
    expect(answer === 'accept' ? api.acceptContactRequest : api.rejectContactRequest).toHaveBeenCalledWith(51);
    // After a successful answer the outcome is returned while the reload is still running, and the
    // id is released only when that ends, hence the wait.
    await vi.waitFor(() => expect(controller.isRequestBusy(51)).toBe(false));
    expect(api.getContacts).toHaveBeenCalledTimes(booksReloaded ? 1 : 0);
    expect(api.getContactRequests).toHaveBeenCalledTimes(result ? 1 : 0);
  });

  // A rejected promise is treated like an answer of false. That path releases the id before
  // returning, so the check on it needs no wait.
  it('a service that throws reads as a failed answer', async () => {
    const api = fakeApi({ acceptContactRequest: () => Promise.reject(new Error('réseau')) });
    const controller = await started(api);
    expect(await controller.acceptRequest(SOPHIE)).toEqual({ kind: 'error', message: "Erreur lors de l'acceptation" });
    expect(controller.isRequestBusy(51)).toBe(false);
  });

  it('a second press on either button of a request under way sends nothing; another request is free', async () => {
    const pending = deferred<boolean>();
    const api = fakeApi({ acceptContactRequest: () => pending.promise });
    const controller = await started(api);

    // Not awaited: the id is marked busy before the first await inside the controller, so the next
    // line can already see it.
    const first = controller.acceptRequest(SOPHIE);
    expect(controller.isRequestBusy(51)).toBe(true);
    expect(await controller.acceptRequest(SOPHIE)).toBeNull();
    // The hold is kept by request id and not by button, so refusing is blocked while accepting
    // runs. Marc's request has id 52 and goes through, which is the single reject call counted
    // below.
    expect(await controller.rejectRequest(SOPHIE)).toBeNull();
    expect(await controller.rejectRequest(MARC)).toEqual({ kind: 'info', message: 'Demande de Marc Petit refusée' });
    expect(api.acceptContactRequest).toHaveBeenCalledTimes(1);
    expect(api.rejectContactRequest).toHaveBeenCalledTimes(1);

    pending.resolve(true);
    expect(await first).toEqual({ kind: 'success', message: 'Demande de Sophie Roux acceptée' });
    await vi.waitFor(() => expect(controller.isRequestBusy(51)).toBe(false));
  });

  it('a request stays held until the reload that takes it away has come back', async () => {
    const reload = deferred<ContactRequestListModel>();
    const api = fakeApi();
    const controller = await started(api);
    // Set after started(), so the first load got the normal answer and only the reload that
    // follows the refusal hangs.
    api.getContactRequests.mockImplementationOnce(() => reload.promise);

    await controller.rejectRequest(SOPHIE);
    expect(controller.isRequestBusy(51)).toBe(true);
    expect(await controller.rejectRequest(SOPHIE)).toBeNull();
    reload.resolve(new ContactRequestListModel([MARC], 1));
    await vi.waitFor(() => expect(controller.isRequestBusy(51)).toBe(false));
    expect(api.rejectContactRequest).toHaveBeenCalledTimes(1);
    // The new list is stored before the reload's promise settles, and the release runs after that,
    // so the buttons are not freed while the old row is still listed.
    expect(controller.contactRequests?.items).toEqual([MARC]);
  });
});

describe('ContactListController member detail', () => {
  // Goes through fromJson so that the reading of the raw user and picture fields is covered too;
  // the given json is spread last and adds to the base contact.
  const contact = (json: object) => ContactListModel.fromJson([{ label: 'G', items: [{ id: 9, first_name: 'Lou', last_name: 'Blanc', ...json }] }]).groups[0]!.items[0]!;

  it.each([
    ['a linked user: its id', { user: { id: 12 } }, { source: 'call', userId: 12, userName: 'Lou Blanc' }],
    ['no linked user: no id at all', {}, { source: 'call', userName: 'Lou Blanc' }],
    ['a user id 0: no id', { user: { id: 0 } }, { source: 'call', userName: 'Lou Blanc' }],
    ["the contact's picture first", { profile_picture: 'https://cdn/c.jpg', user: { id: 3, profile_picture: 'https://cdn/u.jpg' } }, { source: 'call', userId: 3, userName: 'Lou Blanc', userAvatar: 'https://cdn/c.jpg' }],
    ["else the user's, without a time suffix", { user: { id: 3, profile_picture: { full_url: 'https://cdn/u.jpg' } } }, { source: 'call', userId: 3, userName: 'Lou Blanc', userAvatar: 'https://cdn/u.jpg' }],
  ])('%s', (_case, json, args) => {
    // The arguments are computed from the contact alone, so the controller needs neither onInit
    // nor a stored id.
    expect(new ContactListController(fakeApi()).detailArgsFor(contact(json))).toEqual(args);
  });
});
