import { logger } from '../logging/logger';

/**
 * The sounds the app stores by name (alarm melodies, ringback, ringtone) and the file of our
 * own that plays for each. Stored names are kept as they are: only this table knows the files.
 */
export const SOUND_FILES: Readonly<Record<string, string>> = {
  'sounds/mixkit-urgent-simple-tone-loop-2976.wav': 'urgence.wav',
  'sounds/alarm.mp3': 'alarme.wav',
  'sounds/telephone-30781.mp3': 'telephone.wav',
  'sounds/mixkit-short-rooster-crowing-2470.wav': 'coq.wav',
  'sounds/19466.mp3': 'notification.wav',
  'sounds/mixkit-vintage-telephone-ringtone-1356.wav': 'vintage.wav',
};

/** An alarm must ring even when its stored melody is unknown (hand-edited, older build). */
export const DEFAULT_SOUND_FILE = 'urgence.wav';

export const SOUNDS_FOLDER = 'assets/sounds/';

/** The served file for a stored sound name; "assets/sounds/x" and "sounds/x" name the same sound. */
export function soundFileFor(sound: string): string {
  const key = sound.trim().replace(/^\/+/, '').replace(/^assets\//, '');
  const file = SOUND_FILES[key];
  if (file) return file;
  logger.warn('🔈 Sons - son inconnu "', sound, '", mélodie par défaut');
  return DEFAULT_SOUND_FILE;
}

export function soundUrlFor(sound: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  return `${base.endsWith('/') ? base : `${base}/`}${SOUNDS_FOLDER}${soundFileFor(sound)}`;
}
