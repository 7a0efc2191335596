/*
 * Checks how circle answers become models and how models go back to JSON. Each table case is a
 * small JSON object that goes through fromJson, is flattened by summary and is compared with EMPTY
 * overlaid by the case's own fields, so a case lists just what differs from the defaults. Separate
 * tables hold inputs that must throw, and the last group compares toJson key by key and then reads
 * its output again. The base URL is shared global state, swapped before each test and put back
 * after it, because picture addresses are built from it while reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSettings, settings } from '../../../../core/config/settings';
import { CircleListModel, CircleModel } from './circle-model';

const BASE = 'https://api.exemple.fr';
let previous: string;
beforeEach(() => {
  previous = settings().apiBaseUrl;
  // The setting ends in a slash while the expected pictures use BASE without one, so the picture
  // case also proves that the slash is stripped: "/media/a.jpg" must come out with a single slash
  // after the host.
  setSettings({ apiBaseUrl: `${BASE}/` });
});
afterEach(() => setSettings({ apiBaseUrl: previous }));

/** What the screens read of a circle, flattened for comparison. */
function summary(circle: CircleModel) {
  // Defaults stay visible here: a missing box becomes null, while a box without an owner keeps
  // ownerId undefined and not 0.
  return {
    id: circle.id,
    ownerId: circle.owner.id,
    ownerName: circle.owner.fullName,
    name: circle.name,
    description: circle.description,
    room: circle.room,
    box: circle.box ? { id: circle.box.id, name: circle.box.name, ownerId: circle.box.owner?.id } : null,
    members: circle.members.map((member) => ({
      id: member.id,
      name: member.fullName,
      owner: member.owner,
      userId: member.user.id,
      picture: member.profilePictureUrl,
    })),
  };
}

/**
 * The summary of an answer with no keys at all. A changed default in a reader or constructor
 * breaks the cases that do not override that field.
 */
const EMPTY = { id: 0, ownerId: 0, ownerName: '', name: '', description: '', room: 0, box: null, members: [] };

describe('CircleModel.fromJson', () => {
  // An expected value of {} still asserts something: the input must read exactly like an empty
  // answer. So `members: 'x'` is accepted as no members, not refused.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof summary>>]>([
    [
      'ids alone give placeholder members owned by the integer owner',
      { id: 5, owner: 12, members: [4, 9] },
      {
        id: 5,
        ownerId: 12,
        members: [
          { id: 4, name: '', owner: 12, userId: 4, picture: undefined },
          { id: 9, name: '', owner: 12, userId: 9, picture: undefined },
        ],
      },
    ],
    ['placeholders under an object owner have owner 0', { owner: { id: 12 }, members: [4] }, { ownerId: 12, members: [{ id: 4, name: '', owner: 0, userId: 4, picture: undefined }] }],
    ['an empty member list', { members: [] }, {}],
    ['members as a text', { members: 'x' }, {}],
    ['a member with only an id and a first name', { members: [{ id: 4, first_name: 'Paul' }] }, { members: [{ id: 4, name: 'Paul', owner: 0, userId: 0, picture: undefined }] }],
    ['an owner object with its names', { owner: { id: 7, first_name: 'Camille', last_name: 'Martin', profile_picture: 3 } }, { ownerId: 7, ownerName: 'Camille Martin' }],
    ['a box id alone', { box: 3 }, { box: { id: 3, name: '', ownerId: undefined } }],
    ['a box object with its owner', { box: { id: 12, name: 'Box de Jeanne', owner: { id: 102 } } }, { box: { id: 12, name: 'Box de Jeanne', ownerId: 102 } }],
    ['a null box, owner and room', { box: null, owner: null, room: null }, {}],
    ['a room', { room: 802 }, { room: 802 }],
    [
      'pictures: "file" first, a server path joined to the base, anything else unchanged',
      {
        members: [
          { id: 1, profile_picture: { file: null, full_url: '/media/a.jpg' } },
          { id: 2, profile_picture: { file: '/media/b.jpg', full_url: 'https://cdn.exemple.fr/b.jpg' } },
          { id: 3, profile_picture: 'media/c.jpg' },
          { id: 4, profile_picture: 'https://cdn.exemple.fr/d.jpg' },
          { id: 5, profile_picture: 17 },
        ],
      },
      {
        members: [
          { id: 1, name: '', owner: 0, userId: 0, picture: `${BASE}/media/a.jpg` },
          { id: 2, name: '', owner: 0, userId: 0, picture: `${BASE}/media/b.jpg` },
          { id: 3, name: '', owner: 0, userId: 0, picture: 'media/c.jpg' },
          { id: 4, name: '', owner: 0, userId: 0, picture: 'https://cdn.exemple.fr/d.jpg' },
          { id: 5, name: '', owner: 0, userId: 0, picture: undefined },
        ],
      },
    ],
  ])('%s', (_case, json, expected) => {
    // The overlay is shallow. A case that names members or box replaces the whole value, which is
    // why each expected member spells out its five fields.
    expect(summary(CircleModel.fromJson(json))).toEqual({ ...EMPTY, ...expected });
  });

  // A wrong type throws and does not fall back to the default. The two mixed member lists cover
  // both branches of readMembers: [4, '9'] is taken as ids and fails at index 1, [{ id: 4 }, 9] is
  // taken as objects and fails on the 9.
  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '5' }],
    ['a text owner', { owner: 'Camille' }],
    ['a text box', { box: 'douze' }],
    ['a text room', { room: '802' }],
    ['a number as name', { name: 3 }],
    ['a text among member ids', { members: [4, '9'] }],
    ['an id among member objects', { members: [{ id: 4 }, 9] }],
    ['a text as a member "user"', { members: [{ id: 4, user: 'x' }] }],
    ['a number as a picture "file"', { members: [{ id: 4, profile_picture: { file: 3 } }] }],
  ])('refuses %s', (_case, json) => {
    expect(() => CircleModel.fromJson(json)).toThrow();
  });
});

describe('CircleListModel.fromJson', () => {
  // The ids 2 then 1 show that the answer's order is kept and nothing is sorted.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['items in order, metadata ignored', { metadata: { total_count: 9 }, items: [{ id: 2 }, { id: 1 }] }, [2, 1]],
    ['null items', { items: null }, []],
    ['no items', {}, []],
  ])('%s', (_case, json, ids) => {
    expect(CircleListModel.fromJson(json).items.map((circle) => circle.id)).toEqual(ids);
  });

  // The first circle is readable, yet the call must throw: a list is never returned with the bad
  // entry dropped.
  it('fails on one unreadable circle', () => {
    expect(() => CircleListModel.fromJson({ items: [{ id: 1 }, { id: 'x' }] })).toThrow();
  });
});

describe('toJson', () => {
  it('writes every key back, objects for owner, box and members, no picture', () => {
    // The owner goes in as the integer 12 and comes out as an object with blank names, so writing
    // does not preserve the short form. The picture "/a.jpg" is read but must not appear in the
    // output.
    const circle = CircleModel.fromJson({
      id: 9,
      owner: 12,
      name: 'Famille',
      description: 'Proches',
      room: 802,
      box: { id: 3, name: 'Box', owner: { id: 12, username: 'jeanne' } },
      members: [{ id: 4, first_name: 'Paul', last_name: 'Martin', phone_number: '06', owner: 12, user: { id: 105, email: 'p@x.fr' }, profile_picture: '/a.jpg' }],
    });
    expect(circle.toJson()).toEqual({
      id: 9,
      owner: { id: 12, username: '', first_name: '', last_name: '', email: '' },
      members: [
        {
          id: 4,
          first_name: 'Paul',
          last_name: 'Martin',
          email: '',
          phone_number: '06',
          organization: null,
          title: null,
          family_relationship: null,
          owner: 12,
          user: { id: 105, username: '', first_name: '', last_name: '', email: 'p@x.fr' },
        },
      ],
      name: 'Famille',
      description: 'Proches',
      room: 802,
      box: { id: 3, name: 'Box', owner: { id: 12, username: 'jeanne', first_name: '', last_name: '', email: '' } },
    });
    // toMatchObject looks at the named keys alone; a missing box has to be written as an explicit
    // null.
    expect(new CircleModel({ id: 1 }).toJson()).toMatchObject({ box: null, members: [], room: 0 });
  });

  it('reads its own output back to the same circle', () => {
    // No member has a picture here. toJson leaves pictures out, so one in this input would make
    // the two summaries differ.
    const circle = CircleModel.fromJson({ id: 9, owner: { id: 12 }, room: 3, box: { id: 3 }, members: [{ id: 4, first_name: 'Paul', user: { id: 105 } }] });
    expect(summary(CircleModel.fromJson(circle.toJson()))).toEqual(summary(circle));
  });
});
