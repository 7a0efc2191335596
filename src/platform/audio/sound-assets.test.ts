/*
 * Checks how stored sound names turn into file names and URLs, and that the files behind them
 * exist. The last group reads the real public folder, so a table entry added without its WAV file
 * fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOUND_FILE, SOUND_FILES, soundFileFor, soundUrlFor } from './sound-assets';

const SERVED = path.resolve(__dirname, '../../../public/assets/sounds');

describe('stored sound names', () => {
  it.each([
    ['sounds/mixkit-urgent-simple-tone-loop-2976.wav', 'urgence.wav'],
    ['sounds/alarm.mp3', 'alarme.wav'],
    ['sounds/telephone-30781.mp3', 'telephone.wav'],
    ['sounds/mixkit-short-rooster-crowing-2470.wav', 'coq.wav'],
    ['sounds/19466.mp3', 'notification.wav'],
    ['sounds/mixkit-vintage-telephone-ringtone-1356.wav', 'vintage.wav'],
    ['assets/sounds/mixkit-vintage-telephone-ringtone-1356.wav', 'vintage.wav'],
    [' sounds/alarm.mp3 ', 'alarme.wav'],
    ['sounds/inconnu.mp3', DEFAULT_SOUND_FILE],
    ['', DEFAULT_SOUND_FILE],
  ])('"%s" plays %s', (stored, file) => {
    expect(soundFileFor(stored)).toBe(file);
  });

  it('builds the address under the app base', () => {
    expect(soundUrlFor('sounds/alarm.mp3', '/')).toBe('/assets/sounds/alarme.wav');
    // A base without a trailing slash gets one, so "/app" does not run into "assets".
    expect(soundUrlFor('sounds/alarm.mp3', '/app')).toBe('/app/assets/sounds/alarme.wav');
  });

  // The Set keeps two stored names that share a file from producing the same test twice.
  it.each([...new Set(Object.values(SOUND_FILES))])('%s is served as a WAV file', (file) => {
    const bytes = readFileSync(path.join(SERVED, file));
    // A WAV file starts with "RIFF", four size bytes, then "WAVE" at offset 8, so an MP3 merely
    // renamed to .wav fails.
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    expect(bytes.length).toBeGreaterThan(1000);
  });
});
