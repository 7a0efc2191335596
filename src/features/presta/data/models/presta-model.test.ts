/*
 * Checks how a catalogue provider and a provider category are read from JSON, and how a provider
 * is copied with another rating. The tables draw the line between tolerated and rejected input: a
 * nested value that is not an object falls back to defaults, while a wrong kind in a plain field,
 * or in a field read inside a nested object, throws. Failing provider records must also leave two
 * log entries before the error reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/models/json-readers';
import { PrestaCategoryModel } from './presta-category-model';
import { PrestaModel } from './presta-model';

afterEach(() => {
  // Runs even when an expectation fails. Without it console.error would stay silenced, and calls
  // recorded for one failing row would still be there for the next, so lines[0] could belong to an
  // earlier record.
  vi.restoreAllMocks();
});

/**
 * The tables spread a change over this record. The spread is shallow, so a row that gives
 * "category" or "price_range" replaces the whole nested object rather than merging into it.
 */
const FULL: JsonMap = {
  id: 301,
  name: 'Épicerie du Village',
  location: 'Craponne',
  about: 'Fruits et légumes.',
  rating: 4.5,
  category: { id: 1, label: 'Courses et repas' },
  cover: { id: 470, full_url: 'https://media.example/470.png' },
  price_range: { id: 1, min: 10, max: 60 },
  owner: { first_name: 'Martine', last_name: 'Leroy' },
};

describe('PrestaModel.fromApiJson', () => {
  it('reads a full element', () => {
    // The nested objects are flattened: their own ids (1, 470 and 1) are dropped, and only the
    // label, the address and the two bounds remain.
    expect({ ...PrestaModel.fromApiJson(FULL) }).toEqual({
      id: 301,
      name: 'Épicerie du Village',
      location: 'Craponne',
      about: 'Fruits et légumes.',
      rating: 4.5,
      categoryLabel: 'Courses et repas',
      coverUrl: 'https://media.example/470.png',
      priceMin: 10,
      priceMax: 60,
      ownerName: 'Martine Leroy',
    });
  });

  it('gives every default for an empty element', () => {
    // A provider without an id reads as 0 instead of failing, unlike a category, whose id is
    // required.
    expect({ ...PrestaModel.fromApiJson({}) }).toEqual({
      id: 0,
      name: '',
      location: '',
      about: '',
      rating: 0,
      categoryLabel: '',
      coverUrl: undefined,
      priceMin: 0,
      priceMax: 0,
      ownerName: '',
    });
  });

  // The owner rows follow from joining both parts with a blank and trimming the ends: "Nadia" and
  // "" give "Nadia ", hence "Nadia", and " Nadia" with "Roux  " gives "Nadia Roux". Two missing
  // parts leave a lone blank, which trims to the empty text.
  it.each<[string, JsonMap, Partial<PrestaModel>]>([
    ['an integer rating', { rating: 4 }, { rating: 4 }],
    ['a null rating', { rating: null }, { rating: 0 }],
    ['a category given as a plain id', { category: 3 }, { categoryLabel: '' }],
    ['a category given as a list', { category: [{ label: 'Maison' }] }, { categoryLabel: '' }],
    ['a category with a null label', { category: { id: 3, label: null } }, { categoryLabel: '' }],
    ['a cover given as a text address', { cover: 'https://media.example/x.png' }, { coverUrl: undefined }],
    ['a cover without "full_url"', { cover: { id: 9 } }, { coverUrl: undefined }],
    ['a price range given as a number', { price_range: 20 }, { priceMin: 0, priceMax: 0 }],
    ['a price range with a null max', { price_range: { min: 20, max: null } }, { priceMin: 20, priceMax: 0 }],
    ['an owner without "last_name"', { owner: { first_name: 'Nadia' } }, { ownerName: 'Nadia' }],
    ['an owner with a null first name', { owner: { first_name: null, last_name: 'Leroy' } }, { ownerName: 'Leroy' }],
    ['an owner without both names', { owner: { id: 5 } }, { ownerName: '' }],
    ['names padded with blanks', { owner: { first_name: ' Nadia', last_name: 'Roux  ' } }, { ownerName: 'Nadia Roux' }],
    ['an owner given as a text', { owner: 'Nadia Roux' }, { ownerName: '' }],
  ])('reads %s', (_case, change, expected) => {
    expect(PrestaModel.fromApiJson({ ...FULL, ...change })).toMatchObject(expected);
  });

  // The bad bounds, label and address sit inside valid objects, so they get past the check that
  // turns a non-object into defaults and fail in the field readers.
  it.each<[string, JsonMap]>([
    ['a decimal "min"', { price_range: { min: 12.5, max: 30 } }],
    ['a decimal "max"', { price_range: { min: 10, max: 30.5 } }],
    ['a decimal "id"', { id: 3.5 }],
    ['an "id" as text', { id: '301' }],
    ['a "name" as a number', { name: 42 }],
    ['a "location" as a list', { location: ['Lyon'] }],
    ['an "about" as an object', { about: { text: 'x' } }],
    ['a "rating" as text', { rating: '4.5' }],
    ['a "label" as a number', { category: { id: 1, label: 7 } }],
    ['a "full_url" as a number', { cover: { full_url: 470 } }],
  ])('fails on %s, logging the failure and the element', (_case, change) => {
    // Replaces console.error so that the expected failures stay out of the test output while their
    // arguments are still recorded.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const json = { ...FULL, ...change };
    expect(() => PrestaModel.fromApiJson(json)).toThrow();
    // Arguments are joined and matched with toContain, so text added around the message does not
    // matter, but the order does: first the failure, then the element.
    const lines = error.mock.calls.map((call) => call.join(' '));
    expect(lines[0]).toContain('PrestaModel.fromApiJson - Erreur lors du parsing: ');
    expect(lines[1]).toContain('PrestaModel.fromApiJson - JSON: ');
  });

  it('copies a provider with another rating, the rest equal and the original untouched', () => {
    const original = PrestaModel.fromApiJson(FULL);
    const rated = original.withRating(3.5);
    // Spreading the original first and the rating last mirrors withRating; the original is frozen,
    // so a new rating needs a new instance.
    expect({ ...rated }).toEqual({ ...original, rating: 3.5 });
    expect(original.rating).toBe(4.5);
  });
});

describe('PrestaCategoryModel.fromApiJson', () => {
  // An expected null stands for a throw, not for a null result. A missing or null label becomes
  // empty text, but a numeric one fails.
  it.each<[string, JsonMap, { id: number; label: string } | null]>([
    ['a full element', { id: 2, label: 'Santé et bien-être' }, { id: 2, label: 'Santé et bien-être' }],
    ['a missing label', { id: 2 }, { id: 2, label: '' }],
    ['a null label', { id: 2, label: null }, { id: 2, label: '' }],
    ['a missing id', { label: 'Santé' }, null],
    ['a null id', { id: null, label: 'Santé' }, null],
    ['a decimal id', { id: 2.5, label: 'Santé' }, null],
    ['an id as text', { id: '2', label: 'Santé' }, null],
    ['a label as a number', { id: 2, label: 5 }, null],
  ])('reads %s', (_case, json, expected) => {
    // The call sits inside an arrow function so that expect can catch the error; called directly,
    // it would throw before the assertion ran.
    if (expected === null) expect(() => PrestaCategoryModel.fromApiJson(json)).toThrow();
    else expect({ ...PrestaCategoryModel.fromApiJson(json) }).toEqual(expected);
  });
});
