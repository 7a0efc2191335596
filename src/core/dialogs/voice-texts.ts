import type { SpeechUnavailableReason } from '../../platform/speech/speech-recognizer';

export const SPEECH_UNAVAILABLE_TEXT = 'Reconnaissance vocale non disponible';
export const MICROPHONE_REFUSED_TEXT = 'Accès au micro refusé : autorisez le micro dans les réglages du site.';

// Engine errors that no new listening can get past until the user acts.
const REFUSED_ERRORS = new Set(['not-allowed']);
const UNAVAILABLE_ERRORS = new Set(['service-not-allowed', 'language-not-supported', 'audio-capture']);

/** What to tell the user when recognition cannot be used at all. */
export function unavailableText(reason: SpeechUnavailableReason | null): string {
  return reason === 'not-allowed' ? MICROPHONE_REFUSED_TEXT : SPEECH_UNAVAILABLE_TEXT;
}

/** The text for an engine error that listening again cannot cure; null for a passing one. */
export function permanentErrorText(error: string | undefined): string | null {
  if (error === undefined) return null;
  if (REFUSED_ERRORS.has(error)) return MICROPHONE_REFUSED_TEXT;
  if (UNAVAILABLE_ERRORS.has(error)) return SPEECH_UNAVAILABLE_TEXT;
  return null;
}
