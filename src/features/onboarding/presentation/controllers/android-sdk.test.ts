/*
 * Checks how an operating-system version text becomes an API level, and what level is given when
 * no such text can be had. The first table feeds texts to the parser, the second compares its
 * result with the Android 13 threshold, and the last block goes through the asynchronous reader.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_13_API_LEVEL, androidSdk, apiLevelFromVersionText } from './android-sdk';

describe('apiLevelFromVersionText', () => {
  it.each([
    // The API level, where the text names one, wins over the marketing version.
    ['Android 14 (API 34)', 34],
    ['API  30', 30],
    ['Android 13', 33],
    ['Android 15 QPR1', 33],
    ['Android 12.1', 31],
    ['Android 11', 30],
    ['Android 10', 29],
    ['Android 9', 28],
    ['Linux 5.10 build 2024', 5],
    ['sans chiffres', 0],
    ['', 0],
    // Too long to be a number at all.
    [`API ${'9'.repeat(40)}`, 0],
  ])('%j gives %i', (text, level) => {
    expect(apiLevelFromVersionText(text)).toBe(level);
  });

  it.each([
    ['Android 12', false],
    ['Android 13', true],
  ])('%s counts as Android 13 or later: %s', (text, recent) => {
    // Android 12 maps to 31 and falls below 33; Android 13 maps to exactly 33, so the comparison
    // must include equality.
    expect(apiLevelFromVersionText(text) >= ANDROID_13_API_LEVEL).toBe(recent);
  });
});

describe('androidSdk', () => {
  it.each([
    ['a failing read', () => Promise.reject(new Error('illisible'))],
    ['no version text (a browser)', () => Promise.resolve(null)],
  ])('takes %s as Android 13 or later', async (_label, read) => {
    await expect(androidSdk(read)).resolves.toBe(ANDROID_13_API_LEVEL);
  });

  it('parses the text it reads', async () => {
    await expect(androidSdk(() => Promise.resolve('Android 11'))).resolves.toBe(30);
  });
});
