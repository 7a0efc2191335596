import { settings, type Settings } from '../../../../core/config/settings';

export const SUPPORT_SUBJECT = 'Demande de support';
export const NOT_CONFIGURED = 'Non configuré';

/** The support contacts of the installation; '' where a setting was left empty or malformed. */
export interface SupportContacts {
  email: string;
  phoneDial: string;
  phoneDisplay: string;
}

export function supportContacts(source: Settings = settings()): SupportContacts {
  return { email: source.supportEmail, phoneDial: source.supportPhoneDial, phoneDisplay: source.supportPhoneDisplay };
}

/** "mailto:" with the subject filled in; null when no address is configured. */
export function emailLink(email: string): string | null {
  return email ? `mailto:${email}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}` : null;
}

export function phoneLink(dial: string): string | null {
  return dial ? `tel:${dial}` : null;
}

/** WhatsApp's public chat page: the number's digits alone, without the "+". */
export function whatsAppLink(dial: string): string | null {
  const digits = dial.replaceAll('+', '');
  return digits ? `https://wa.me/${digits}` : null;
}
