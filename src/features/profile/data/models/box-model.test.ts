/*
 * Pins down what the readers of boxes, invitations and box options accept, refuse and write back.
 * Small builders produce complete, valid JSON, and a case overrides or removes the parts it is
 * about. The big table sends each JSON through the reader named in its row, then either compares
 * part of the result or expects an error that names the refused key. Two separate tests cover a
 * page that fails because of one item, and the round trip through toJson.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../core/models/user-model';
import { BoxInvitationModel, InvitationItem } from './box-invitation-model';
import { BoxItem, BoxModel, BoxOwner } from './box-model';
import { BoxOption } from './box-option';

/**
 * Loose on purpose of the cases: values are unknown, so a row can put a number, a text or null
 * where a record belongs.
 */
type Json = Record<string, unknown>;

/**
 * A complete media record shared by several cases. It is never changed in place: the case that
 * needs an invalid one takes a copy through without.
 */
const MEDIA: Json = {
  id: 7,
  file: '/media/uploads/7/jeanne.jpg',
  full_url: 'https://orbil.example/media/uploads/7/jeanne.jpg',
  title: 'Photo de profil',
  description: '',
  media_type: 'photo',
  created_at: '2026-01-10T08:00:00Z',
  updated_at: '2026-01-10T08:00:00Z',
  album: null,
  owner: 102,
};

/**
 * Valid as a box owner and as an invitation user, since it has "groups" and "user_permissions" as
 * well. The overrides are spread last, so they win, and they replace whole top-level values:
 * passing a status of id and label leaves no colour behind from the default.
 */
function user(id: number, firstName: string, lastName: string, over: Json = {}): Json {
  return {
    id,
    username: firstName.toLowerCase(),
    email: `${firstName.toLowerCase()}@orbil.fr`,
    first_name: firstName,
    last_name: lastName,
    phone_number: '04 78 12 34 56',
    profile_picture: null,
    status: { id: 1, label: 'Actif', color: '#2E7D32' },
    last_login: '2026-02-01T09:00:00Z',
    is_superuser: false,
    is_staff: false,
    is_active: true,
    date_joined: '2025-09-10T14:00:00Z',
    zone_info: 'Europe/Paris',
    groups: [],
    user_permissions: [],
    ...over,
  };
}

/**
 * Removes top-level keys from a shallow copy, so the argument stays intact. An absent key is a
 * different input from a null one, and the table tries both where a reader could treat them
 * differently, as with "external_managers" or "last_login".
 */
function without(json: Json, ...keys: string[]): Json {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The share lists have different lengths (1, 0, 2, 0, 0), so a reader that mixed up the journal
 * and media keys would give wrong counts.
 */
const box = (over: Json = {}): Json => ({
  id: 12,
  name: 'Box de Jeanne Durand',
  owner: user(102, 'Jeanne', 'Durand'),
  external_managers: [user(101, 'Camille', 'Martin')],
  journal_shares: [{ id: 1, name: 'Journal' }],
  event_shares: [],
  media_shares: [{ id: 2, name: 'Photos' }, { id: 3, name: 'Vidéos' }],
  order_shares: [],
  reminder_shares: [],
  ...over,
});

/**
 * Overrides replace top-level keys here too; a case that changes "links" therefore passes the
 * whole links object.
 */
const metadata = (over: Json = {}): Json => ({
  links: { next: null, previous: null },
  total_count: 1,
  current_page: 1,
  page_size: 10,
  page_range: [1],
  ...over,
});

/**
 * The box owner has no "groups" or "user_permissions" while the destination has both, so the valid
 * case shows that invitation users do not need them. "updated_at" carries an offset and
 * microseconds: 10:20:00.123456 at +01:00 must read as 09:20:00.123 UTC.
 */
const invitation = (over: Json = {}): Json => ({
  id: 31,
  box: { id: 13, name: 'Box de Marcel Lefèvre', owner: without(user(104, 'Marcel', 'Lefèvre'), 'groups', 'user_permissions'), external_managers: [] },
  destination: user(101, 'Camille', 'Martin'),
  status: 'PENDING',
  created_at: '2026-02-03T10:20:00Z',
  updated_at: '2026-02-03T10:20:00.123456+01:00',
  ...over,
});

/**
 * Returns a whole box, not an owner: the overrides go to the user inside it, so the error has to
 * come up from the nested reader.
 */
const owner = (over: Json = {}) => box({ owner: user(102, 'Jeanne', 'Durand', over) });
/**
 * An override of "box" replaces it whole, so the default box is spread first to keep its id, name
 * and managers, and only the owner changes.
 */
const invitedOwner = (over: Json = {}) => invitation({ box: { ...(invitation().box as Json), owner: user(104, 'Marcel', 'Lefèvre', over) } });

/** The reader must refuse the JSON, naming what it refused. */
const fails = (what: string) => ({ fails: what });
/**
 * The "fails" key is what tells an expected refusal from an expected record.
 */
type Failure = ReturnType<typeof fails>;
type Reader = (json: unknown) => unknown;

/**
 * The four readers get one common signature, so a table row can simply name the one it needs.
 */
const readBox: Reader = (json) => BoxItem.fromJson(json);
const readPage: Reader = (json) => BoxModel.fromJson(json);
const readInvitation: Reader = (json) => InvitationItem.fromJson(json);
const readOption: Reader = (json) => BoxOption.fromJson(json);

describe('box records read from JSON', () => {
  // Each row holds the case name, the reader, the JSON and the outcome. An outcome made with fails
  // gives a piece of the error message, mostly the quoted JSON key; any other object lists just
  // the fields the case is about.
  it.each<[string, Reader, unknown, object | Failure]>([
    // A box
    ['a full box', readBox, box(), { id: 12, name: 'Box de Jeanne Durand', owner: { firstName: 'Jeanne', lastName: 'Durand', phoneNumber: '04 78 12 34 56' }, externalManagers: [{ firstName: 'Camille' }] }],
    ['share lists keep their counts', readBox, box(), { journalShares: { length: 1 }, mediaShares: { length: 2 }, eventShares: [] }],
    ['the five share keys missing', readBox, without(box(), 'journal_shares', 'event_shares', 'media_shares', 'order_shares', 'reminder_shares'), { journalShares: [], eventShares: [], mediaShares: [], orderShares: [], reminderShares: [] }],
    ['share keys null', readBox, box({ event_shares: null, order_shares: null }), { eventShares: [], orderShares: [] }],
    ['a share without "name"', readBox, box({ media_shares: [{ id: 2 }] }), fails('"name"')],
    ['shares as an object', readBox, box({ journal_shares: { id: 1, name: 'Journal' } }), fails('"journal_shares"')],
    ['an id as text', readBox, box({ id: '12' }), fails('"id"')],
    ['a fractional id', readBox, box({ id: 12.5 }), fails('"id"')],
    ['an id beyond exact integers', readBox, box({ id: 2 ** 60 }), fails('"id"')],
    ['a null name', readBox, box({ name: null }), fails('"name"')],
    ['the owner as an id', readBox, box({ owner: 102 }), fails('"owner"')],
    ['the owner as a URL', readBox, box({ owner: 'https://orbil.example/api/v1/user/102/' }), fails('"owner"')],
    ['no owner', readBox, without(box(), 'owner'), fails('"owner"')],
    ['no external managers', readBox, without(box(), 'external_managers'), fails('"external_managers"')],
    ['null external managers', readBox, box({ external_managers: null }), fails('"external_managers"')],
    ['a manager given as an id', readBox, box({ external_managers: [101] }), fails('"external_managers"')],
    ['a list instead of a box', readBox, [box()], fails('box')],
    // Its owner and managers
    ['an empty phone number', readBox, owner({ phone_number: '' }), { owner: { phoneNumber: '' } }],
    ['a null phone number', readBox, owner({ phone_number: null }), fails('"phone_number"')],
    ['no "is_staff"', readBox, box({ owner: without(user(102, 'Jeanne', 'Durand'), 'is_staff') }), fails('"is_staff"')],
    ['"is_active" as text', readBox, owner({ is_active: 'true' }), fails('"is_active"')],
    ['a null last login', readBox, owner({ last_login: null }), { owner: { lastLogin: null } }],
    ['no last login', readBox, box({ owner: without(user(102, 'Jeanne', 'Durand'), 'last_login') }), { owner: { lastLogin: null } }],
    ['a last login as a number', readBox, owner({ last_login: 5 }), fails('"last_login"')],
    ['no "groups"', readBox, box({ owner: without(user(102, 'Jeanne', 'Durand'), 'groups') }), fails('"groups"')],
    ['no "zone_info"', readBox, box({ owner: without(user(102, 'Jeanne', 'Durand'), 'zone_info') }), fails('"zone_info"')],
    ['a null picture', readBox, owner({ profile_picture: null }), { owner: { profilePicture: undefined, profilePictureUrl: undefined } }],
    ['no picture key', readBox, box({ owner: without(user(102, 'Jeanne', 'Durand'), 'profile_picture') }), { owner: { profilePicture: undefined } }],
    ['a media record as picture', readBox, owner({ profile_picture: MEDIA }), { owner: { profilePictureUrl: MEDIA.full_url, profilePicture: { id: 7 } } }],
    ['a picture that is not a valid media record', readBox, owner({ profile_picture: without(MEDIA, 'created_at') }), fails('"created_at"')],
    ['a picture as a URL', readBox, owner({ profile_picture: MEDIA.full_url }), fails('"profile_picture"')],
    ['a picture as an id', readBox, owner({ profile_picture: 7 }), fails('"profile_picture"')],
    ['a status', readBox, owner(), { owner: { status: { id: 1, label: 'Actif', color: '#2E7D32' } } }],
    ['a status as an id', readBox, owner({ status: 1 }), fails('"status"')],
    ['a status without colour', readBox, owner({ status: { id: 1, label: 'Actif' } }), fails('"color"')],
    // A page of boxes
    ['a page', readPage, { metadata: metadata(), items: [box()] }, { items: [{ id: 12 }], metadata: { totalCount: 1 } }],
    ['absent counts read 0, 1 and 10', readPage, { metadata: { links: { next: null, previous: null } }, items: [] }, { metadata: { totalCount: 0, currentPage: 1, pageSize: 10, pageRange: null } }],
    ['null counts read 0, 1 and 10', readPage, { metadata: metadata({ total_count: null, current_page: null, page_size: null, page_range: null }), items: [] }, { metadata: { totalCount: 0, currentPage: 1, pageSize: 10 } }],
    ['a next link', readPage, { metadata: metadata({ links: { next: 'https://orbil.example/api/v1/box/?page=2', previous: null } }), items: [] }, { metadata: { links: { next: 'https://orbil.example/api/v1/box/?page=2' } } }],
    ['no metadata', readPage, { items: [box()] }, fails('"metadata"')],
    ['no links', readPage, { metadata: without(metadata(), 'links'), items: [] }, fails('"links"')],
    ['a next link as a number', readPage, { metadata: metadata({ links: { next: 2, previous: null } }), items: [] }, fails('"next"')],
    ['a count as text', readPage, { metadata: metadata({ total_count: '1' }), items: [] }, fails('"total_count"')],
    ['a page range of texts', readPage, { metadata: metadata({ page_range: ['1'] }), items: [] }, fails('"page_range"')],
    ['items as an object', readPage, { metadata: metadata(), items: box() }, fails('"items"')],
    ['one bad box among good ones', readPage, { metadata: metadata(), items: [box(), owner({ phone_number: null })] }, fails('"phone_number"')],
    ['a bare list of boxes', readPage, [box()], fails('page de boxes')],
    ['a text answer', readPage, '<html>Erreur</html>', fails('page de boxes')],
    // An invitation
    ['an invitation', readInvitation, invitation(), { id: 31, status: 'PENDING', box: { id: 13, name: 'Box de Marcel Lefèvre', owner: { firstName: 'Marcel' } }, destination: { firstName: 'Camille' }, createdAt: new Date('2026-02-03T10:20:00Z'), updatedAt: new Date('2026-02-03T09:20:00.123Z') }],
    ['a "created_at" that is not a date', readInvitation, invitation({ created_at: 'hier' }), fails('"created_at"')],
    ['a "created_at" on a day that does not exist', readInvitation, invitation({ created_at: '2026-02-30T10:00:00Z' }), fails('"created_at"')],
    ['no "updated_at"', readInvitation, without(invitation(), 'updated_at'), fails('"updated_at"')],
    ['no destination', readInvitation, without(invitation(), 'destination'), fails('"destination"')],
    ['the destination as an id', readInvitation, invitation({ destination: 101 }), fails('"destination"')],
    ['the invitation status as a number', readInvitation, invitation({ status: 1 }), fails('"status"')],
    ['an invited box without managers', readInvitation, invitation({ box: without(invitation().box as Json, 'external_managers') }), fails('"external_managers"')],
    ['an invited box owner with a picture', readInvitation, invitedOwner({ profile_picture: MEDIA }), { box: { owner: { profilePictureUrl: MEDIA.full_url } } }],
    ['an invited box owner with a null phone number', readInvitation, invitedOwner({ phone_number: null }), fails('"phone_number"')],
    ['an invitation user status without label', readInvitation, invitedOwner({ status: { id: 1, color: '#2E7D32' } }), fails('"label"')],
    // A box offered in a form
    ['a box option', readOption, { id: 12, name: 'Box de Jeanne Durand' }, { id: 12, name: 'Box de Jeanne Durand' }],
    ['an option without "name"', readOption, { id: 12 }, fails('"name"')],
    ['an option id as text', readOption, { id: '12', name: 'Box' }, fails('"id"')],
    ['an option given as an id', readOption, 12, fails('box proposée')],
  ])('%s', (_case, read, json, expected) => {
    // This test relies on no expected record having a field called "fails"; such a row would be
    // taken for a refusal.
    if ('fails' in expected) {
      // The reader runs twice because each toThrow checks one thing: first the error class, then
      // the text. The text only has to occur somewhere in the message; the quotes in '"id"' keep
      // it from matching those two letters inside another word.
      expect(() => read(json)).toThrow(JsonReadError);
      expect(() => read(json)).toThrow(expected.fails);
    } else {
      // Compares only the listed fields, also in nested records, but a plain array must match in
      // length: one entry under externalManagers means exactly one manager. The { length: 2 } form
      // checks a count without describing the shares.
      expect(read(json)).toMatchObject(expected);
    }
  });

  it('an invitation page fails whole on one bad invitation', () => {
    // The first invitation is valid and the second has an unreadable date; the good one is not
    // returned alone.
    expect(() => BoxInvitationModel.fromJson({ metadata: metadata(), items: [invitation(), invitation({ created_at: 'demain' })] })).toThrow(JsonReadError);
    // The same page with only the valid invitation reads fine, which shows that the date caused
    // the refusal above.
    expect(BoxInvitationModel.fromJson({ metadata: metadata(), items: [invitation()] }).items).toHaveLength(1);
  });

  // Both pages hold one item without a picture and one with it, so the step from undefined to null
  // and back is covered along with the nested media record.
  it('reads back what it writes', () => {
    const page = BoxModel.fromJson({ metadata: metadata(), items: [box(), owner({ profile_picture: MEDIA })] });
    expect(BoxModel.fromJson(page.toJson())).toEqual(page);
    const invitations = BoxInvitationModel.fromJson({ metadata: metadata(), items: [invitation(), invitedOwner({ profile_picture: MEDIA })] });
    // The dates are equal after the round trip although their text differs, since the first read
    // has already cut them to milliseconds.
    expect(BoxInvitationModel.fromJson(invitations.toJson())).toEqual(invitations);
    // Compares the JSON itself. The checks above compare two read records, and would still pass if
    // a key were ignored by both the reader and the writer.
    expect(BoxOwner.fromJson(user(101, 'Camille', 'Martin')).toJson()).toEqual(user(101, 'Camille', 'Martin'));
  });
});
