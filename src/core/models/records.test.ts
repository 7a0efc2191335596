import { describe, expect, it, vi } from 'vitest';
import { ContactModel, ContactsGroupModel } from './contact-model';
import { LocationOption, LocationOptions } from './location-option';
import { ProfileType, UserModel } from './user-model';

const user = {
  id: 5,
  username: 'jeanne',
  email: 'jeanne.durand@orbil.fr',
  first_name: 'Jeanne',
  last_name: 'Durand',
  date_joined: '2025-02-01T09:00:00Z',
};
const contact = { id: 9, first_name: 'Paul', email: 'paul@orbil.fr', owner: 5, user };

describe('UserModel.fromJson', () => {
  it.each([
    ['a picture id', { profile_picture: 42 }, { pictureId: 42, file: '', url: undefined }],
    ['a relative path', { profile_picture: '/media/p.jpg' }, { pictureId: 0, file: '/media/p.jpg', url: '/media/p.jpg' }],
    ['an absolute address', { profile_picture: 'https://cdn.orbil.fr/p.jpg' }, { pictureId: 0, file: 'https://cdn.orbil.fr/p.jpg', url: 'https://cdn.orbil.fr/p.jpg' }],
    ['an object without "created_at"', { profile_picture: { id: 3, file: '/m/a.png' } }, { pictureId: 3, file: '/m/a.png', url: '/m/a.png' }],
    ['an object without "file"', { profile_picture: { id: 3, file: null } }, { pictureId: undefined, file: undefined, url: undefined }],
    ['null', { profile_picture: null }, { pictureId: undefined, file: undefined, url: undefined }],
    ['a boolean', { profile_picture: true }, { pictureId: undefined, file: undefined, url: undefined }],
  ])('reads a picture given as %s', (_label, extra, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = UserModel.fromJson({ ...user, ...extra });
    expect({ pictureId: read.profilePicture?.id, file: read.profilePicture?.file, url: read.profilePictureUrl }).toEqual(expected);
  });

  it.each([
    ['a status as an integer', { status: 3 }, (u: UserModel) => [u.status?.id, u.status?.label], [3, 'Actif']],
    ['a region as text', { region: '12' }, (u: UserModel) => u.region, undefined],
    ['a known profile type', { profile_type: 'AIDANT' }, (u: UserModel) => u.profileType, ProfileType.aidant],
    ['a profile type in lower case', { profile_type: 'aidant' }, (u: UserModel) => u.profileType, undefined],
    ['no "is_box"', {}, (u: UserModel) => u.isBox, false],
    ['an empty last name', { last_name: null }, (u: UserModel) => u.fullName, 'Jeanne '],
  ])('reads %s', (_label, extra, pick, expected) => {
    expect(pick(UserModel.fromJson({ ...user, ...extra }))).toEqual(expected);
  });

  it.each([
    ['an id sent as text', { id: '5' }],
    ['a phone number sent as a number', { phone_number: 612345678 }],
    ['an unparsable date', { date_joined: 'hier' }],
    ['no e-mail', { email: undefined }],
  ])('refuses %s', (_label, extra) => {
    expect(() => UserModel.fromJson({ ...user, ...extra })).toThrow();
  });

  it('reads back its own cache form unchanged', () => {
    const read = UserModel.fromJson({ ...user, profile_type: 'SENIOR', region: 4, status: { id: 1, label: 'Actif' } });
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(read.toJson()))).toJson()).toEqual(read.toJson());
    expect(Object.keys(read.toJson())).toHaveLength(16);
  });
});

describe('ContactModel and ContactsGroupModel', () => {
  it.each([
    ['a null picture', { profile_picture: null }, (c: ContactModel) => c.profilePicture, undefined],
    ['no room name', {}, (c: ContactModel) => c.roomName, ''],
    ['a last name', { last_name: 'Martin' }, (c: ContactModel) => c.lastName, 'Martin'],
  ])('reads %s', (_label, extra, pick, expected) => {
    expect(pick(ContactModel.fromJson({ ...contact, ...extra }))).toEqual(expected);
  });

  it.each([
    ['no user', { user: undefined }],
    ['a user given as an id', { user: 5 }],
    ['a picture given as a path', { profile_picture: '/m/p.jpg' }],
    ['an owner as text', { owner: '5' }],
  ])('refuses %s', (_label, extra) => {
    expect(() => ContactModel.fromJson({ ...contact, ...extra })).toThrow();
  });

  it('writes its twelve keys in order and reads them back', () => {
    const read = ContactModel.fromJson(contact);
    expect(Object.keys(read.toJson())).toEqual([
      'id', 'first_name', 'last_name', 'email', 'phone_number', 'organization', 'title', 'family_relationship', 'room_name', 'owner', 'user', 'profile_picture',
    ]);
    expect(ContactModel.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
  });

  it('a group fails whole on one unreadable contact', () => {
    expect(() => ContactsGroupModel.fromJson({ label: 'Famille', items: [contact, { ...contact, user: undefined }] })).toThrow();
    expect(ContactsGroupModel.fromJson({ label: 'Famille', items: [contact] }).items).toHaveLength(1);
  });
});

describe('LocationOptions', () => {
  it.each([
    ['a bare list', [{ id: 1, name: 'Guadeloupe' }], [[1, 'Guadeloupe']]],
    ['an "options" object', { options: [{ id: 2, name: 'Martinique' }] }, [[2, 'Martinique']]],
    ['entries without id or name', [{}, { id: null, name: null }], [[0, ''], [0, '']]],
  ])('reads %s', (_label, body, expected) => {
    expect(LocationOptions.fromResponse(body).options.map((o: LocationOption) => [o.id, o.name])).toEqual(expected);
  });

  it.each([
    ['an object without "options"', { regions: [] }],
    ['a text', 'Guadeloupe'],
    ['a list with a non-object', [{ id: 1 }, 2]],
    ['an id as text', [{ id: '1', name: 'x' }]],
  ])('refuses %s', (_label, body) => {
    expect(() => LocationOptions.fromResponse(body)).toThrow();
  });
});
