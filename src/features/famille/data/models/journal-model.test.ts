/*
 * Pins down how the journal readers treat incomplete or badly typed JSON. A complete entry serves
 * as the base, and table rows overwrite one key at a time to show which default comes back or that
 * the read throws. The page tests then check that the list reader passes those failures up, so one
 * bad entry rejects the page, and that `hasNext` follows the next link alone. The last group
 * contrasts lenient category ids with strict upload ids.
 */
import { describe, expect, it } from 'vitest';
import { JournalCategoryOption, JournalListModel, JournalModel, MediaUploadResult, _parseInt } from './journal-model';

describe('_parseInt', () => {
  // Texts may carry spaces and a sign, but a fraction gives 0 instead of being rounded. The
  // twenty-digit text matches the decimal pattern and still reads as 0, because the number it
  // converts to is beyond the safe integer range.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    ['abc', 0],
    ['12.5', 0],
    [12.5, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    ['99999999999999999999', 0],
  ])('%j reads as %d', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });
});

describe('JournalModel.fromJson', () => {
  // Holds more than the model keeps: `save_album`, `updated_at` and the box's `owner` have no
  // field in `JournalModel`. The box id is a text here, so the expected 12 also proves the
  // conversion.
  const full = {
    id: 7,
    box: { id: '12', name: 'Box de Jeanne', owner: { id: 102 } },
    file: { id: 490, title: 'ordonnance.pdf', media_type: 'document', file: '/media/uploads/490/ordonnance.pdf', album: null, owner: 101 },
    author: { id: 101, first_name: 'Camille', last_name: 'Martin', email: 'c@x.fr' },
    label: 'Cardiologue',
    notes: 'Ordonnance jointe',
    created_at: '2026-02-03T10:20:00Z',
    updated_at: '2026-02-03T10:20:00Z',
    save_album: false,
    type: { id: 1, label: 'Santé', color: '#E42027' },
  };

  it('reads every kept field', () => {
    const entry = JournalModel.fromJson(full);
    expect(entry).toMatchObject({
      id: 7,
      box: { id: 12, name: 'Box de Jeanne' },
      file: { id: 490, title: 'ordonnance.pdf', mediaType: 'document', file: '/media/uploads/490/ordonnance.pdf' },
      label: 'Cardiologue',
      notes: 'Ordonnance jointe',
      createdAt: '2026-02-03T10:20:00Z',
      type: { id: 1, label: 'Santé', color: '#E42027' },
    });
    // The author is left out of the match above and checked here field by field.
    expect([entry.author.id, entry.author.firstName, entry.author.lastName]).toEqual([101, 'Camille', 'Martin']);
  });

  // Each row gives the keys to change, a function picking the value to look at, and the expected
  // result. A null `file` stays null, whereas `{}` builds an attachment made of defaults. Without
  // an author the first name is an empty text but the last name is undefined.
  it.each<[string, Record<string, unknown>, (entry: JournalModel) => unknown, unknown]>([
    ['a text id', { id: '12' }, (entry) => entry.id, 12],
    ['a non-decimal id', { id: 'abc' }, (entry) => entry.id, 0],
    ['no id', { id: undefined }, (entry) => entry.id, 0],
    ['"file": null', { file: null }, (entry) => entry.file, null],
    ['no "file"', { file: undefined }, (entry) => entry.file, null],
    ['"file": {}', { file: {} }, (entry) => entry.file, { id: 0, title: '', mediaType: '', file: '' }],
    ['no "type"', { type: undefined }, (entry) => entry.type, { id: 0, label: '', color: '#000000' }],
    ['a null colour', { type: { id: 2, color: null } }, (entry) => entry.type.color, '#000000'],
    ['no "box"', { box: null }, (entry) => entry.box, { id: 0, name: '' }],
    ['no "author"', { author: undefined }, (entry) => [entry.author.id, entry.author.firstName, entry.author.lastName], [0, '', undefined]],
    ['null texts', { label: null, notes: null, created_at: null }, (entry) => [entry.label, entry.notes, entry.createdAt], ['', '', '']],
  ])('reads %s', (_name, change, pick, expected) => {
    // The spread puts `change` last, so `{ id: undefined }` hides the id of `full` and reads like
    // an absent key. `toEqual` ignores classes, which lets plain literals stand for `JournalBox`
    // or `JournalType`.
    expect(pick(JournalModel.fromJson({ ...full, ...change }))).toEqual(expected);
  });

  // The author id '101' throws although the entry's own id accepts '12': the leniency of
  // `_parseInt` does not extend to `ContactModel`.
  it.each<[string, Record<string, unknown>]>([
    ['a number as label', { label: 5 }],
    ['a list as notes', { notes: ['a'] }],
    ['a text as box', { box: 'Box' }],
    ['a list as file', { file: [] }],
    ['a number as type', { type: 3 }],
    ['a number as the type colour', { type: { color: 0xff0000 } }],
    ['a text as the author id', { author: { id: '101' } }],
    ['a number as the author name', { author: { first_name: 1 } }],
  ])('fails on %s', (_name, change) => {
    expect(() => JournalModel.fromJson({ ...full, ...change })).toThrow();
  });
});

describe('JournalListModel.fromJson', () => {
  // The number and the boolean are the expected item count and `hasNext`. The row with null items
  // shows they are independent: 0 items, yet a further page. The text '9' as `total_count` does no
  // harm because the metadata reader does not look at it.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a page with a next link', { metadata: { links: { next: 'http://x/?page=2', previous: null }, total_count: '9' }, items: [{ id: 1 }, { id: 2 }] }, 2, true],
    ['the last page', { metadata: { links: { next: null } }, items: [{ id: 1 }] }, 1, false],
    ['no metadata', { items: [] }, 0, false],
    ['null items', { metadata: { links: { next: 'http://x/?page=2' } }, items: null }, 0, true],
    ['no links', { metadata: {} }, 0, false],
  ])('reads %s', (_name, json, count, hasNext) => {
    const page = JournalListModel.fromJson(json);
    expect([page.items.length, page.hasNext, page.metadata.links.next !== null]).toEqual([count, hasNext, hasNext]);
  });

  // In the first two rows the first item is readable, yet the page throws: bad entries are not
  // skipped.
  it.each<[string, Record<string, unknown>]>([
    ['one unreadable entry', { items: [{ id: 1 }, { id: 2, label: 3 }] }],
    ['an element that is not an object', { items: [{ id: 1 }, 'x'] }],
    ['items that are not a list', { items: {} }],
    ['a next link that is not a text', { metadata: { links: { next: 2 } } }],
  ])('fails on %s', (_name, json) => {
    expect(() => JournalListModel.fromJson(json)).toThrow();
  });
});

describe('small records', () => {
  it('reads category options leniently', () => {
    expect(JournalCategoryOption.fromJson({ id: '4', name: null })).toEqual({ id: 4, name: '' });
  });

  // The text 'throws' marks a row that expects an exception instead of a value. Here '501' is
  // refused, since upload ids go through `safeIntOr` and not `_parseInt`.
  it.each<[Record<string, unknown>, { id: number; title: string } | 'throws']>([
    [{ title: 'photo.png' }, { id: 0, title: 'photo.png' }],
    [{ id: 501, title: 'a.pdf', file: '/m/501', media_type: 'document' }, { id: 501, title: 'a.pdf' }],
    [{ id: '501' }, 'throws'],
  ])('reads the upload answer %j', (json, expected) => {
    if (expected === 'throws') expect(() => MediaUploadResult.fromJson(json)).toThrow();
    else expect(MediaUploadResult.fromJson(json)).toEqual(expected);
  });
});
