/*
 * Checks how ids and links from notification data are read: which values count as an integer id,
 * which key is used, and what is stripped from a link before comparison.
 */
import { describe, expect, it } from 'vitest';
import { normalizeUrlString, readId } from './notification-dispatch';

describe('readId', () => {
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['a text', { order_id: '42' }, 42],
    ['a JSON number', { order_id: 42 }, 42],
    ['blanks around', { order_id: ' 42 ' }, 42],
    ['a decimal', { order_id: '4.2' }, undefined],
    ['letters', { order_id: '42a' }, undefined],
    ['an empty text', { order_id: '' }, undefined],
    ['a value beyond safe integers', { order_id: '90071992547409931' }, undefined],
    ['an object', { order_id: { id: 1 } }, undefined],
    ['the second key when the first is absent', { id: '8' }, 8],
    ['no second chance when the first does not read', { order_id: 'x', id: '8' }, undefined],
  ])('%s', (_case, data, expected) => {
    // The keys are tried in this order, and the first one present decides alone: with order_id 'x'
    // and id '8' the result is undefined, not 8.
    expect(readId(data, 'order_id', 'id')).toBe(expected);
  });
});

describe('normalizeUrlString', () => {
  it.each([
    ['exemple.fr/page/?x=1#haut', 'https://exemple.fr/page'],
    ['  http://exemple.fr/  ', 'http://exemple.fr'],
    ['https://exemple.fr/a#b?c', 'https://exemple.fr/a'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeUrlString(text)).toBe(expected);
  });
});
