import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { DateTimeTimezoneExtension, TimezoneManager } from '../../../../../core/utils/timezone-manager';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { launchUrl } from '../../../../../platform/launcher/url-launcher';
import type { ContactModel } from '../../../data/models/contact-model';

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * A type's badge colour as 0xAARRGGBB. Only "#" and six hex digits is a colour; anything else
 * ("", "#FFF", "blue") takes the brand colour rather than coming out transparent.
 */
export function _parseColor(text: string): number {
  if (!HEX_COLOR.test(text)) return BRAND_COLOR;
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

/**
 * Opens an attachment in a new tab. The server sends a path, resolved against its base URL;
 * only http(s) is opened, anything else does nothing. True when a tab opened.
 */
export function _openFile(address: string, launch: (url: string) => boolean = launchUrl): boolean {
  try {
    const url = resolveMediaUrl(address);
    return url !== null && launch(url);
  } catch {
    return false;
  }
}

/** First name, a blank, then the last name (absent reads as empty). */
export function journalAuthorName(author: ContactModel): string {
  return `${author.firstName} ${author.lastName ?? ''}`;
}

/** The creation date as the card and the detail show it. */
export function journalCreatedDate(createdAt: string): string {
  return DateTimeTimezoneExtension.formattedDate(TimezoneManager.instance.parseUTCToLocal(createdAt));
}

/** Phone sizes; the box doubles each. */
const PHONE = {
  pagePadding: 16,
  gap: 10,
  text: 14,
  small: 12,
  title: 16,
  icon: 22,
  emptyIcon: 64,
  cardPadding: 12,
  fieldPadding: 12,
  badgePadding: 8,
  button: 14,
};

export type JournalSizes = typeof PHONE;

export const JOURNAL_SIZES = {
  phone: PHONE,
  box: Object.fromEntries(Object.entries(PHONE).map(([key, value]) => [key, value * 2])) as JournalSizes,
};
