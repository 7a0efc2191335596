// Order statuses carry the server's colour as text; views need a colour they can paint.
import { cssColor } from '../../../../core/widgets/widget-colors';

/** Shown for a colour text that cannot be read. */
export const FALLBACK_STATUS_COLOR = 0xff9e9e9e;

const HEX = /^[0-9a-f]+$/i;

/**
 * 0xAARRGGBB for a status colour text: every "#" removed, six digits are opaque, eight keep
 * their own alpha; anything else (empty, not hexadecimal, another length) is the neutral grey.
 */
export function statusColorValue(text: string): number {
  const digits = text.replaceAll('#', '').trim();
  if (!HEX.test(digits) || (digits.length !== 6 && digits.length !== 8)) return FALLBACK_STATUS_COLOR;
  return parseInt(digits.length === 6 ? `FF${digits}` : digits, 16) >>> 0;
}

/** The same colour as CSS text. */
export function statusColorCss(text: string): string {
  return cssColor(statusColorValue(text));
}
