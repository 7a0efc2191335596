import { logger } from '../utils/logger';

/** Installation settings, read at run time from config.json beside the page. */
export interface Settings {
  /** Server base URL: scheme and host, no path, no trailing "/". */
  apiBaseUrl: string;
  /** Base address of the alert socket, path kept ("…/ws/alerte"); the user id and "/" are added to it. */
  alerteSocketBaseUrl: string;
  /** Firebase web config for push; null leaves push disabled. */
  firebase: Record<string, string> | null;
  firebaseVapidKey: string;
  agoraAppId: string;
  /** The nine radio stations' stream addresses, in the station table's order. */
  radioStreams: readonly string[];
  /** The support contacts; '' when left empty or malformed: that card reads "Non configuré". */
  supportEmail: string;
  /** Dialling form of the support number: "+" and the digits, no spaces. */
  supportPhoneDial: string;
  /** The same number as the user reads it, grouped with spaces. */
  supportPhoneDisplay: string;
}

/** Obvious stand-ins until an installation names its own: a reserved domain, a number kept for fiction. */
export const SUPPORT_PLACEHOLDERS = {
  supportEmail: 'support@example.org',
  supportPhoneDial: '+33199000000',
  supportPhoneDisplay: '01 99 00 00 00',
} as const;

type SupportKey = keyof typeof SUPPORT_PLACEHOLDERS;

const SUPPORT_FORMS: Record<SupportKey, RegExp> = {
  // One address, nothing that would leak into the "mailto:" query.
  supportEmail: /^[^\s@?&#%/:,;<>"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
  supportPhoneDial: /^\+[1-9]\d{5,14}$/,
  supportPhoneDisplay: /^\+?\d[\d ]*\d$/,
};

/** Absent: the placeholder; empty or malformed: not configured, said once in the console. */
function cleanSupportContact(raw: unknown, key: SupportKey): string {
  if (raw === undefined || raw === null) return SUPPORT_PLACEHOLDERS[key];
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text !== '' && SUPPORT_FORMS[key].test(text)) return text;
  logger.warn(`⚠️ Settings - ${key} non configuré`);
  return '';
}

export const RADIO_STREAM_COUNT = 9;

/** The fake server's test tones, one per station, on the API's own host. */
export function testRadioStreams(apiBaseUrl: string): string[] {
  return Array.from({ length: RADIO_STREAM_COUNT }, (_, index) => `${apiBaseUrl}/media/radio/${index}.wav`);
}

function isAbsoluteHttpUrl(raw: unknown): raw is string {
  if (typeof raw !== 'string' || raw.trim() !== raw || raw === '') return false;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Nine absolute http(s) addresses or none: a list that is half right would shift the stations. */
function cleanRadioStreams(raw: unknown, apiBaseUrl: string): string[] {
  if (raw === undefined || raw === null) return testRadioStreams(apiBaseUrl);
  if (Array.isArray(raw) && raw.length === RADIO_STREAM_COUNT && raw.every(isAbsoluteHttpUrl)) return [...raw];
  logger.warn(`⚠️ Settings - radioStreams refusé (${RADIO_STREAM_COUNT} adresses http(s) absolues attendues), flux de test utilisés`);
  return testRadioStreams(apiBaseUrl);
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:4010';
}

function cleanBaseUrl(raw: unknown, fallback: string): string {
  if (typeof raw !== 'string' || raw.trim() === '') return fallback;
  try {
    const url = new URL(raw.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
    return url.origin;
  } catch {
    logger.warn('⚠️ Settings - Adresse invalide ignorée: ', raw);
    return fallback;
  }
}

/** Like a server base URL, but its path is kept (a proxy may serve the socket under its own path). */
function cleanSocketBaseUrl(raw: unknown, fallback: string): string {
  if (typeof raw !== 'string' || raw.trim() === '') return fallback;
  try {
    const url = new URL(raw.trim());
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return fallback;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    logger.warn('⚠️ Settings - Adresse invalide ignorée: ', raw);
    return fallback;
  }
}

export function parseSettings(raw: unknown): Settings {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const apiBaseUrl = cleanBaseUrl(source.apiBaseUrl, pageOrigin());
  const firebase =
    typeof source.firebase === 'object' && source.firebase !== null && !Array.isArray(source.firebase)
      ? Object.fromEntries(
          Object.entries(source.firebase as Record<string, unknown>).filter(
            (entry): entry is [string, string] => typeof entry[1] === 'string',
          ),
        )
      : null;
  return {
    apiBaseUrl,
    alerteSocketBaseUrl: cleanSocketBaseUrl(source.alerteSocketBaseUrl, `${apiBaseUrl}/ws/alerte`),
    firebase: firebase && Object.keys(firebase).length > 0 ? firebase : null,
    firebaseVapidKey: typeof source.firebaseVapidKey === 'string' ? source.firebaseVapidKey : '',
    agoraAppId: typeof source.agoraAppId === 'string' ? source.agoraAppId : '',
    radioStreams: cleanRadioStreams(source.radioStreams, apiBaseUrl),
    supportEmail: cleanSupportContact(source.supportEmail, 'supportEmail'),
    supportPhoneDial: cleanSupportContact(source.supportPhoneDial, 'supportPhoneDial'),
    supportPhoneDisplay: cleanSupportContact(source.supportPhoneDisplay, 'supportPhoneDisplay'),
  };
}

let current: Settings = parseSettings({});

export function settings(): Settings {
  return current;
}

/** Tests and start-up only. */
export function setSettings(next: Partial<Settings>): void {
  current = { ...current, ...next };
}

/**
 * Missing or broken config.json falls back to the page's own origin (the fake server in development).
 * A plain fetch: its mode and credentials are those of the page's preload of the file, which is
 * then reused rather than fetched twice. Freshness is the server's business (it sends no-cache).
 */
export async function loadSettings(url = '/config.json'): Promise<Settings> {
  try {
    const response = await fetch(url);
    current = parseSettings(response.ok ? await response.json() : {});
  } catch (error) {
    logger.warn('⚠️ Settings - config.json illisible, valeurs par défaut: ', error);
    current = parseSettings({});
  }
  return current;
}
