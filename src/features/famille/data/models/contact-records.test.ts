// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ContactListModel, ContactModel } from './contact-model';
import { ContactRequestListModel } from './contact-request-model';
import { UserSearchResult } from './user-search-result';

/**
 * The two addresses differ in what readSearchPicture tests: whether the text starts with "http".
 */
const relative = '/media/uploads/7/jeanne.jpg';
const absolute = 'https://cdn.orbil.fr/jeanne.jpg';

describe('picture rule', () => {
  // The two result columns differ in one row only, the relative path as text. The "http" test
  // applies to the text form alone, so a media object holding a relative "file" still gives that
  // path in a search result.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    // [case, "profile_picture", contact / request sender, search result]
    ['absent', undefined, undefined, undefined],
    ['null', null, undefined, undefined],
    ['an object with "full_url"', { full_url: absolute, file: relative }, absolute, absolute],
    ['an object with a null "full_url" and a "file"', { full_url: null, file: relative }, relative, relative],
    ['an object with neither', {}, undefined, undefined],
    ['a relative path as text', relative, relative, undefined],
    ['an absolute address as text', absolute, absolute, absolute],
    ['a bare media id', 42, undefined, undefined],
    ['a list', [absolute], undefined, undefined],
  ])('%s', (_case, picture, contactPicture, searchPicture) => {
    // Undefined in the table means the key is left out, which keeps the "absent" case distinct
    // from the explicit null.
    const json = picture === undefined ? {} : { profile_picture: picture };
    expect(ContactModel.fromJson(json).profilePictureUrl).toBe(contactPicture);
    // The same object now sits under "user", since the linked account has a picture of its own,
    // read apart from the contact's.
    expect(ContactModel.fromJson({ user: json }).user.profilePictureUrl).toBe(contactPicture);
    expect(ContactRequestListModel.fromJson({ items: [{ source: json }] }).items[0]?.source.profilePictureUrl).toBe(contactPicture);
    expect(UserSearchResult.fromJson(json).profilePictureUrl).toBe(searchPicture);
  });

  it('refuses a picture object whose address is not a text', () => {
    // A bare 42 means no picture, but an object with a wrongly typed address is an error.
    expect(() => ContactModel.fromJson({ profile_picture: { full_url: 12 } })).toThrow();
    // With "full_url" absent, reading goes on to "file", where the list is refused.
    expect(() => UserSearchResult.fromJson({ profile_picture: { file: ['x'] } })).toThrow();
  });
});

describe('ContactModel', () => {
  // A case names just the values it is about; toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Partial<Record<'fullName' | 'isProfessional' | 'userId', unknown>>]>([
    ['a null last name', { first_name: 'Paul', last_name: null }, { fullName: 'Paul', isProfessional: false }],
    ['both names empty', { first_name: '', last_name: '' }, { fullName: '' }],
    ['title and organization', { first_name: 'Sophie', title: 'Infirmière', organization: 'Cabinet des Lilas' }, { isProfessional: true }],
    ['a blank organization', { title: 'Infirmière', organization: '   ' }, { isProfessional: false }],
    ['a title only', { title: 'Infirmière' }, { isProfessional: false }],
    ['no "user"', {}, { userId: 0 }],
    ['a null "user"', { user: null }, { userId: 0 }],
    ['a user', { user: { id: 105, username: 'paul' } }, { userId: 105 }],
  ])('reads %s', (_case, json, expected) => {
    const contact = ContactModel.fromJson(json);
    // The user id is nested in the model, so the three values are gathered into one flat object
    // before matching.
    const seen = { fullName: contact.fullName, isProfessional: contact.isProfessional, userId: contact.user.id };
    expect(seen).toMatchObject(expected);
  });

  it('takes defaults for absent and null keys', () => {
    // A null last name stays undefined in a contact, whereas the first name and the email become
    // blank texts. Request senders and search results give a blank last name instead, as the later
    // tests show.
    expect(ContactModel.fromJson({ id: null, first_name: null, email: null })).toMatchObject({
      id: 0,
      firstName: '',
      lastName: undefined,
      email: '',
      organization: undefined,
      title: undefined,
      familyRelationship: undefined,
    });
  });

  // The kept-out keys are not stored in the model, yet checkOptional still tests their type, so a
  // wrong one there fails the read just like a wrong id.
  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { id: '12' }],
    ['a first name as a number', { first_name: 3 }],
    ['a list as "user"', { user: [] }],
    ['a user id as text', { user: { id: '105' } }],
    ['a kept-out "owner" as text', { owner: '101' }],
    ['a kept-out "room_name" as a number', { room_name: 5 }],
    ['a kept-out "is_member" as text', { is_member: 'oui' }],
    ['a kept-out "phone_number" of the user as a number', { user: { phone_number: 612 } }],
  ])('makes the whole book unreadable with %s', (_case, contact) => {
    // A valid contact stands before the faulty one, to show that the book is not returned in part:
    // one unreadable contact fails every group.
    const book = [{ label: 'Famille', items: [{ first_name: 'Jeanne' }, contact] }];
    expect(() => ContactListModel.fromJson(book)).toThrow();
  });
});

describe('ContactListModel', () => {
  it('keeps the groups in order and counts a contact listed twice twice', () => {
    const jeanne = { id: 1, first_name: 'Jeanne' };
    const book = ContactListModel.fromJson([
      { label: 'Famille', items: [jeanne, { id: 2, first_name: 'Paul' }] },
      { label: 'Voisins', items: [jeanne] },
      { label: null, items: null },
    ]);
    // The third group has a null label and null items. It is kept as a blank label with no
    // contacts, not skipped, so positions match the answer.
    expect(book.groups.map((group) => [group.label, group.items.length])).toEqual([
      ['Famille', 2],
      ['Voisins', 1],
      ['', 0],
    ]);
    // 2 + 1 + 0 gives 3, although the book holds just two different people: Jeanne is in both
    // named groups.
    expect(book.totalContacts).toBe(3);
  });

  // One case for each level of nesting: the book, a group, a group's item list, and a contact.
  // Null items are accepted as an empty list, but an object in their place is not.
  it.each([
    ['an object', { items: [] }],
    ['a group that is not an object', ['Famille']],
    ['a group whose items are not a list', [{ label: 'Famille', items: {} }]],
    ['an item that is not an object', [{ label: 'Famille', items: [3] }]],
  ])('refuses %s', (_case, json) => {
    expect(() => ContactListModel.fromJson(json)).toThrow();
  });
});

describe('ContactRequestListModel', () => {
  // The extra keys are spread last and replace whole values, so passing a "source" drops the
  // default sender entirely and does not merge with it. "updated_at" holds a text that is no date,
  // so each successful read also shows that such a text does not fail the answer.
  const request = (extra: Record<string, unknown> = {}) => ({
    id: 601,
    source: { id: 107, first_name: 'Lucie', last_name: 'Moreau', email: 'lucie@orbil.fr', username: 'lucie', phone_number: null },
    destination: { id: 101, first_name: 'Camille' },
    created_at: '2026-02-10T09:15:00Z',
    updated_at: 'pas une date',
    ...extra,
  });

  // The total is independent of the items received: three items without metadata give 0, and a
  // total of 2 without items stays 2. Callers cannot take one for the other.
  it.each<[string, unknown, number[], number]>([
    ['items and a total', { metadata: { total_count: 5 }, items: [request()] }, [601], 5],
    ['three items and no metadata', { items: [request({ id: 1 }), request({ id: 2 }), request({ id: 3 })] }, [1, 2, 3], 0],
    ['metadata without a total', { metadata: { links: {} }, items: [request()] }, [601], 0],
    ['a null total', { metadata: { total_count: null }, items: [] }, [], 0],
    ['no items', { metadata: { total_count: 2 } }, [], 2],
    ['null items', { items: null }, [], 0],
  ])('reads %s, the total only from "metadata"', (_case, json, ids, total) => {
    const list = ContactRequestListModel.fromJson(json);
    expect(list.items.map((item) => item.id)).toEqual(ids);
    expect(list.totalCount).toBe(total);
  });

  it('reads the sender, with a trimmed full name', () => {
    // This sender replaces the default one, so the blank email expected below comes from a missing
    // key.
    const [item] = ContactRequestListModel.fromJson({ items: [request({ source: { first_name: 'Lucie', last_name: null } })] }).items;
    expect(item?.source).toMatchObject({ firstName: 'Lucie', lastName: '', email: '', fullName: 'Lucie' });
    // A request without "source" still has a sender, with blank names, so the full name can be
    // read without a check.
    expect(ContactRequestListModel.fromJson({ items: [{ id: 9 }] }).items[0]?.source.fullName).toBe('');
  });

  // A type error at any depth fails the whole list. "destination" must be an object when given,
  // and "created_at" must not be a number, even though any text passes for "updated_at".
  it.each<[string, unknown]>([
    ['a bare-number "destination"', { items: [request({ destination: 101 })] }],
    ['a sender id as text', { items: [request({ source: { id: '107' } })] }],
    ['a "created_at" as a number', { items: [request({ created_at: 1700000000 })] }],
    ['a list where the object is expected', [request()]],
    ['an item that is not an object', { items: ['601'] }],
    ['a total as text', { metadata: { total_count: '3' }, items: [] }],
    ['"metadata" as a list', { metadata: [], items: [] }],
  ])('refuses the whole answer with %s', (_case, json) => {
    expect(() => ContactRequestListModel.fromJson(json)).toThrow();
  });
});

describe('UserSearchResult', () => {
  const user = { id: 110, first_name: 'Hélène', last_name: 'Rousseau', email: 'helene@orbil.fr', is_in_contact: false, is_in_contact_request: true };

  // A list under "items" wins even when it is empty, so `{ items: [], results: [user] }` gives
  // nothing. Only a null or missing "items" lets "results" be read, and an object with neither key
  // is an empty result, not an error.
  it.each<[string, unknown, number[]]>([
    ['a bare list', [user], [110]],
    ['"items"', { items: [user] }, [110]],
    ['"results" when "items" is null', { items: null, results: [user] }, [110]],
    ['"results" when "items" is absent', { results: [user] }, [110]],
    ['"items" before "results"', { items: [], results: [user] }, []],
    ['neither key', { count: 1 }, []],
  ])('reads the answer shape %s', (_case, json, ids) => {
    expect(UserSearchResult.listFromJson(json).map((result) => result.id)).toEqual(ids);
  });

  // An object under "items" is refused; it is neither converted to a list nor passed over in
  // favour of "results".
  it.each([
    ['a text', 'Hélène'],
    ['an element that is not an object', [110]],
    ['"items" that is an object', { items: { 0: user } }],
    ['a flag as text', [{ ...user, is_in_contact: 'non' }]],
  ])('refuses %s', (_case, json) => {
    expect(() => UserSearchResult.listFromJson(json)).toThrow();
  });

  it('reads absent and null keys as defaults and copies with the flags changed only', () => {
    // A null flag and a missing flag both read as false.
    const bare = UserSearchResult.fromJson({ first_name: 'Nicolas', last_name: null, phone_number: null, is_in_contact: null });
    expect(bare).toMatchObject({ id: 0, lastName: '', email: '', phoneNumber: undefined, isInContact: false, isInContactRequest: false, fullName: 'Nicolas' });
    // The flags start as true and false, the opposite of what the copy asks for, so a copyWith
    // that ignored either one would be caught.
    const found = UserSearchResult.fromJson({ ...user, phone_number: '06 11', profile_picture: absolute, is_in_contact: true, is_in_contact_request: false });
    const asked = found.copyWith({ isInContact: false, isInContactRequest: true });
    // Comparing with a result rebuilt from all the fields of `found` makes the test fail if
    // copyWith loses one on the way.
    expect(asked).toEqual(new UserSearchResult({ ...found, isInContact: false, isInContactRequest: true }));
    expect(asked).toMatchObject({ fullName: 'Hélène Rousseau', phoneNumber: '06 11', profilePictureUrl: absolute });
    // The source object keeps its flag: copyWith returns a new result and leaves the old one as it
    // was.
    expect(found.isInContact).toBe(true);
  });
});
