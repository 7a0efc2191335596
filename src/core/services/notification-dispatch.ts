// How a notification's data map and its links are read. Plain functions without the page's
// objects, so the service worker runs the same reading when a click has to open a tab itself.

/** The data of a notification, decoded from its payload. */
export type NotificationData = Record<string, unknown>;

/** A text value; anything else (a number included) counts as absent. */
export function readText(data: NotificationData, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
}

/** An id: the value as text, read as an integer ("42" or 42). Anything that does not read is absent. */
export function readId(data: NotificationData, ...keys: string[]): number | undefined {
  const key = keys.find((candidate) => data[candidate] !== undefined && data[candidate] !== null);
  if (key === undefined) return undefined;
  const value = data[key];
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

export type DispatchRow = 'call' | 'order' | 'chat' | 'alerte' | 'agenda' | 'contact_request' | 'contact_accepted' | 'box' | 'none';

const ORDER_TYPES = ['order_created', 'order_update', 'order_created_shared', 'order_delivery'];
const AGENDA_TYPES = [
  'invitation',
  'assistance',
  'is_live',
  'assistant_invite',
  'invitation_invite',
  'assistant_invite_accepted',
  'invitation_invite_accepted',
];
const CONTACT_ACCEPTED_TYPES = ['contact_accepted', 'accepted', 'contact_added', 'friend_added', 'new_contact'];
const BOX_TYPES = ['box_assigned_owner', 'box_assigned_admin', 'invitation_sent', 'invitation_accepted', 'request_sent', 'request_accepted'];

/** The dispatcher's rows, first match wins; every comparison is exact. */
export function dispatchRow(data: NotificationData): DispatchRow {
  const type = readText(data, 'type');
  const channel = readText(data, 'channel_key');
  const typeIn = (types: readonly string[]): boolean => type !== undefined && types.includes(type);
  if (channel === 'call_channel' || type === 'call') return 'call';
  if (typeIn(ORDER_TYPES)) return 'order';
  if (channel === 'chat_channel' || typeIn(['chat', 'new_message'])) return 'chat';
  if (channel === 'alerte_channel_v2' || channel === 'alerte_channel' || typeIn(['alerte', 'new_alerte'])) return 'alerte';
  if (channel === 'agenda_invitation_channel' || channel === 'event_channel' || typeIn(AGENDA_TYPES)) return 'agenda';
  if (typeIn(['contact_request', 'request'])) return 'contact_request';
  if (typeIn(CONTACT_ACCEPTED_TYPES)) return 'contact_accepted';
  if (channel === 'box_channel' || typeIn(BOX_TYPES)) return 'box';
  return 'none';
}

/** The link a tap or a button opens, when it opens one: the "Ouvrir le lien" button, or an agenda message's link. */
export function linkOfResponse(data: NotificationData, action: string | null | undefined): string | null {
  const link = readText(data, 'external_url')?.trim() ?? '';
  if (link === '') return null;
  if (action === 'open_url') return link;
  if (action === undefined || action === null) return dispatchRow(data) === 'agenda' ? link : null;
  return null;
}

const SCHEME = /^https?:\/\//i;

/** Trimmed, with "https://" in front when it names no http(s) scheme. */
export function withScheme(text: string): string {
  const trimmed = text.trim();
  return SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The form links are compared in: with a scheme, no query, no fragment, no trailing "/". */
export function normalizeUrlString(text: string): string {
  const address = withScheme(text);
  if (!parse(address)) return address;
  let bare = address.replace(/[?#].*$/s, '');
  if (bare.endsWith('/')) bare = bare.slice(0, -1);
  return bare;
}

/** Where a link leads. `url` is what a new tab opens: the link as given, query and fragment kept. */
export type LinkRoad =
  | { kind: 'invalid' }
  | { kind: 'station'; index: number }
  | { kind: 'event'; eventId: number }
  | { kind: 'agenda' }
  | { kind: 'radio' }
  | { kind: 'external'; url: string };

export interface LinkContext {
  /** The configured server's base address. */
  serverBaseUrl: string;
  /** The built-in stations' stream addresses, in table order. */
  stationUrls: readonly string[];
}

function hostOf(address: string): string | null {
  return parse(withScheme(address))?.hostname.toLowerCase() ?? null;
}

/** True when the address's host is the configured server's. */
export function isAppUrl(address: URL, serverBaseUrl: string): boolean {
  const host = hostOf(serverBaseUrl);
  return host !== null && host !== '' && address.hostname.toLowerCase() === host;
}

function appRoad(address: URL): LinkRoad | null {
  const segments = address.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => segment.toLowerCase());
  if (segments.length === 0) return null;
  for (const name of ['events', 'event']) {
    for (let at = 0; at < segments.length - 1; at += 1) {
      if (segments[at] === name && /^\d+$/.test(segments[at + 1]!)) {
        const eventId = Number.parseInt(segments[at + 1]!, 10);
        if (Number.isSafeInteger(eventId)) return { kind: 'event', eventId };
      }
    }
  }
  if (segments.includes('agenda')) return { kind: 'agenda' };
  if (segments.includes('multimedia') || segments.includes('radio')) return { kind: 'radio' };
  return null;
}

/**
 * Reads a link: only http(s) addresses go anywhere; a station's stream plays in the app, the
 * server's agenda and radio pages open their screens, the rest opens in a new tab as given.
 */
export function linkRoad(link: string, context: LinkContext): LinkRoad {
  const trimmed = link.trim();
  if (trimmed === '') return { kind: 'invalid' };
  const normalized = normalizeUrlString(trimmed);
  const address = parse(normalized);
  // "javascript:alert(1)" gets "https://" in front and parses as a host: the scheme check alone
  // is not enough, so the written text must not name another scheme either.
  // ("host:8080/…" is a port, not a scheme.)
  const namesOtherScheme = !SCHEME.test(trimmed) && /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i.test(trimmed);
  if (!address || namesOtherScheme || (address.protocol !== 'http:' && address.protocol !== 'https:') || address.hostname === '') {
    return { kind: 'invalid' };
  }
  const index = context.stationUrls.findIndex((stream) => stream.trim() !== '' && normalizeUrlString(stream) === normalized);
  if (index >= 0) return { kind: 'station', index };
  if (isAppUrl(address, context.serverBaseUrl)) {
    const road = appRoad(address);
    if (road) return road;
  }
  return { kind: 'external', url: withScheme(trimmed) };
}
