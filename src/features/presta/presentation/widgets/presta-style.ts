// Colours and measures shared by the order history, its cards and the order detail.
import { readableShade } from '../../../../core/widgets/readable-shade';
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';
import { cssColor, relativeLuminance } from '../../../../core/widgets/widget-colors';

/** The marketplace's accent: title bars, selected tabs and chips, spinners. */
export const PRESTA_ACCENT = 0xff079d8a;
/**
 * White text on the accent reads at about 3.6:1; fills under white text (the selected chip,
 * the total pill, the app bar) take the darker shade of the same hue that reaches 4.5:1.
 */
export const PRESTA_ACCENT_FILL = readableShade(PRESTA_ACCENT);
/** The light accent behind tags, icons and the detail's card titles. */
export const PRESTA_ACCENT_LIGHT_VALUE = 0xffe1f3f1;
export const PRESTA_ACCENT_LIGHT = cssColor(PRESTA_ACCENT_LIGHT_VALUE);
/** Accent text, at 4.5:1 on the light accent and so on white too. */
export const PRESTA_ACCENT_TEXT = readableShade(PRESTA_ACCENT, PRESTA_ACCENT_LIGHT_VALUE);

// Shades of red and green that carry white text at 4.5:1.
export const CANCEL_COLOR = '#C62828';
export const DELIVER_COLOR = '#2E7D32';
export const DELIVERY_BLUE = '#1565C0';

export interface OrderSizes {
  page: number;
  gap: number;
  text: number;
  small: number;
  heading: number;
  icon: number;
  emptyIcon: number;
  radius: number;
  button: number;
}

export const ORDER_SIZES: PresentationSizes<OrderSizes> = {
  phone: { page: 16, gap: 10, text: 14, small: 12, heading: 18, icon: 18, emptyIcon: 64, radius: 12, button: 14 },
  box: { page: 32, gap: 20, text: 26, small: 22, heading: 32, icon: 34, emptyIcon: 120, radius: 20, button: 26 },
};

/** White or black, whichever reads better on the server's status colour. */
export function badgeLabelColor(color: number): '#FFFFFF' | '#000000' {
  const luminance = relativeLuminance(color) ?? 1;
  const onWhite = 1.05 / (luminance + 0.05);
  const onBlack = (luminance + 0.05) / 0.05;
  return onWhite >= onBlack ? '#FFFFFF' : '#000000';
}

/** A price with at least one decimal: the shortest text that reads back as the same number (12.0, 12.5, 38.7). */
export function priceText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
