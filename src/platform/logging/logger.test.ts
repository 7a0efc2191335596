/*
 * Checks through a mocked console that the logger turns awkward values into text without throwing,
 * and that it masks bearer tokens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  // Whatever a server answer holds, a log line must never be the thing that throws.
  it.each([
    ['an object whose toString is not a function', JSON.parse('{"toString":1}'), '{"toString":1}'],
    ['an object without a prototype', Object.assign(Object.create(null), { a: 1 }), '{"a":1}'],
    ['a cycle with a broken toString', (() => { const o: Record<string, unknown> = { toString: 1 }; o.self = o; return o; })(), '[valeur illisible]'],
    ['a symbol', Symbol('x'), 'Symbol(x)'],
  ])('renders %s without throwing', (_label, value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // In the cycle case JSON.stringify throws first, then String does too because toString is 1,
    // so the fixed marker is what remains.
    expect(() => logger.warn('⚠️ Test - ', value)).not.toThrow();
    expect(warn).toHaveBeenCalledWith(`⚠️ Test - ${expected}`);
  });

  it('masks a token that slipped into a line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The 16 characters after "Bearer" exceed the pattern's minimum of 8; the word itself is kept.
    logger.error('❌ Test - ', 'Bearer abcdefghijklmnop');
    expect(error).toHaveBeenCalledWith('❌ Test - Bearer [jeton masqué]');
  });
});
