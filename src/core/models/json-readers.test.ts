import { describe, expect, it, vi } from 'vitest';
import { AlerteModel, AlerteResponse } from '../../features/alerte/data/models/alerte-model';
import { ContactModel, ContactsGroupModel } from './contact-model';
import { JsonReadError, requireDate, requireString, stringOrEmpty } from './json-readers';
import { LocationOptions } from './location-option';
import { ProfilePicture, UserModel } from './user-model';

const user = { id: 5, username: 'jeanne', email: 'jeanne@orbil.fr', first_name: 'Jeanne', date_joined: '2025-02-01T09:00:00Z' };
const USER_KEYS = ['id', 'username', 'email', 'first_name', 'last_name', 'phone_number', 'profile_picture', 'status', 'date_joined', 'profile_type', 'is_box'];

const toStringNumber = (): unknown => JSON.parse('{"toString": 1}');
const deepList = (): unknown => JSON.parse(`${'['.repeat(20_000)}${']'.repeat(20_000)}`);

// Values JSON.parse can hand us that break String() or blow the stack of a recursive walk.
const HOSTILE: Array<[string, () => unknown]> = [
  ['an object whose "toString" is a number', toStringNumber],
  ['an object whose "toString" and "valueOf" are objects', () => JSON.parse('{"toString": {}, "valueOf": {}}')],
  ['an object without a prototype', () => Object.create(null)],
  ['a list 20,000 levels deep', deepList],
  ['an object 20,000 levels deep', () => JSON.parse(`${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`)],
];

const READERS: Array<[string, (value: unknown) => unknown]> = [
  ['a whole user', (value) => UserModel.fromJson(value)],
  ...USER_KEYS.map((key): [string, (value: unknown) => unknown] => [`user "${key}"`, (value) => UserModel.fromJson({ ...user, [key]: value })]),
  ['a user picture\'s "file"', (value) => UserModel.fromJson({ ...user, profile_picture: { id: 3, file: value } })],
  ['a user picture\'s other members', (value) =>
    UserModel.fromJson({ ...user, profile_picture: { id: 3, file: '/m/a.png', full_url: value, title: value, created_at: value, owner: value } })],
  ['a whole picture', (value) => ProfilePicture.fromJson(value)],
  ['a contact\'s user', (value) => ContactModel.fromJson({ id: 9, first_name: 'Paul', email: 'p@orbil.fr', owner: 5, user: value })],
  ['a contact\'s picture', (value) => ContactModel.fromJson({ id: 9, first_name: 'Paul', email: 'p@orbil.fr', owner: 5, user, profile_picture: value })],
  ['a contact group\'s items', (value) => ContactsGroupModel.fromJson({ label: 'Famille', items: [value] })],
  ['location options', (value) => LocationOptions.fromResponse({ options: [value] })],
  ['a date', (value) => requireDate({ at: value }, 'at')],
  ['a text', (value) => requireString({ name: value }, 'name')],
  ['an optional text', (value) => stringOrEmpty({ name: value }, 'name')],
  ['an alert\'s id, guidelines, place and times', (value) =>
    AlerteModel.fromJson({ id: value, guidelines: [value], location: { region_id: value }, created_at: value, issuer_type: value })],
  ['an alert page\'s items', (value) => AlerteResponse.fromJson({ items: [value], total: 1, page: 1, page_size: 10, has_next: false })],
];

function outcome(read: () => unknown): string {
  try {
    read();
    return 'read';
  } catch (error) {
    return error instanceof JsonReadError ? 'read error' : `${(error as Error).name}: ${(error as Error).message}`;
  }
}

describe.each(HOSTILE)('given %s', (_label, make) => {
  it.each(READERS)('%s is read or refused with a read error, nothing else', (_reader, read) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(['read', 'read error']).toContain(outcome(() => read(make())));
  });
});

describe('the lenient picture of a user', () => {
  it.each([
    ['a text', () => '/m/a.png', '/m/a.png'],
    ['a number', () => 12, '12'],
    ['an object whose "toString" is a number', toStringNumber, undefined],
    ['a list 20,000 levels deep', deepList, undefined],
    ['a list', () => ['/m/a.png'], undefined],
  ])('with %s as "file" keeps the user and gives file %j', (_label, file, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = UserModel.fromJson({ ...user, profile_picture: { id: 3, file: file() } });
    expect(read.id).toBe(5);
    expect(read.profilePicture?.file).toBe(expected);
  });
});
