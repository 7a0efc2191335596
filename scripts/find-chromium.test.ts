import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, requireChromium } from './find-chromium.mjs';

/**
 * Set in beforeAll, so `dir` and `pathOf` work only inside hooks and tests. The it.each tables are
 * built earlier, which is why they hold folder names or functions instead of finished paths.
 */
let root: string;
const dir = (name: string) => path.join(root, name);

// bin-a: chromium-browser only; bin-b: chromium; bin-c: a chromium that is not executable;
// bin-d: a folder named chromium.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
  const make = (folder: string, name: string, mode: number) => {
    mkdirSync(dir(folder), { recursive: true });
    const file = path.join(dir(folder), name);
    writeFileSync(file, '#!/bin/sh\n');
    // chmod sets these bits whatever the umask is. 0o644 has no execute bit for anyone, so the
    // X_OK check fails.
    chmodSync(file, mode);
  };
  make('bin-a', 'chromium-browser', 0o755);
  make('bin-b', 'chromium', 0o755);
  make('bin-c', 'chromium', 0o644);
  // Directories normally carry execute bits too, so it is the isFile() check that has to reject
  // this one.
  mkdirSync(path.join(dir('bin-d'), 'chromium'), { recursive: true });
  mkdirSync(dir('empty'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const pathOf = (...folders: string[]) => folders.map(dir).join(path.delimiter);

describe('findChromium', () => {
  // The lookup tries one name in every folder before the next name, so with bin-a then bin-b it
  // finds bin-b/chromium before it ever looks for chromium-browser.
  it.each([
    { case: 'chromium on PATH', folders: ['empty', 'bin-b'], expected: ['bin-b', 'chromium'] },
    { case: 'only chromium-browser', folders: ['bin-a'], expected: ['bin-a', 'chromium-browser'] },
    { case: 'chromium wins over an earlier chromium-browser', folders: ['bin-a', 'bin-b'], expected: ['bin-b', 'chromium'] },
    { case: 'non-executable file is skipped', folders: ['bin-c', 'bin-a'], expected: ['bin-a', 'chromium-browser'] },
    { case: 'a folder named chromium is skipped', folders: ['bin-d', 'bin-b'], expected: ['bin-b', 'chromium'] },
    { case: 'nothing found', folders: ['empty', 'bin-c', 'bin-d'], expected: undefined },
  ])('$case', ({ folders, expected }) => {
    const found = findChromium({ PATH: pathOf(...folders) });
    // `expected &&` lets undefined through for the "nothing found" row; otherwise ['bin-b',
    // 'chromium'] becomes root/bin-b/chromium.
    expect(found).toBe(expected && path.join(dir(expected[0]!), expected[1]!));
  });

  it('returns undefined without a PATH', () => {
    expect(findChromium({})).toBeUndefined();
  });

  it('prefers CHROMIUM_PATH over PATH', () => {
    const configured = path.join(dir('bin-a'), 'chromium-browser');
    // bin-b holds a valid chromium, so the result shows which source won.
    expect(findChromium({ CHROMIUM_PATH: configured, PATH: pathOf('bin-b') })).toBe(configured);
  });

  it.each([
    { case: 'missing file', value: () => path.join(dir('empty'), 'nope') },
    { case: 'not executable', value: () => path.join(dir('bin-c'), 'chromium') },
    { case: 'a folder', value: () => path.join(dir('bin-d'), 'chromium') },
  ])('rejects a CHROMIUM_PATH that is a $case instead of falling back', ({ value }) => {
    // PATH offers a working browser here, so a fallback would return a path and fail the test.
    expect(() => findChromium({ CHROMIUM_PATH: value(), PATH: pathOf('bin-b') })).toThrow(/CHROMIUM_PATH/);
  });

  it('ignores a blank CHROMIUM_PATH', () => {
    // The two spaces trim to an empty string, which counts as not set.
    expect(findChromium({ CHROMIUM_PATH: '  ', PATH: pathOf('bin-b') })).toBe(path.join(dir('bin-b'), 'chromium'));
  });
});

describe('requireChromium', () => {
  it('explains how to install Chromium when there is none', () => {
    expect(() => requireChromium({ PATH: pathOf('empty') })).toThrow(/apt-get install -y chromium.*CHROMIUM_PATH/);
  });
});
