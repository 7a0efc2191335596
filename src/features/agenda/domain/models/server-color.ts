/*
 * Colours the server sends as "#RRGGBB" texts. Anything else is shown grey, so a raw server
 * text never reaches a style.
 */
const HEX_COLOR = /^#([0-9a-fA-F]{6})$/;

export const FALLBACK_COLOR_VALUE = 0xff9e9e9e;
export const FALLBACK_COLOR = '#9E9E9E';

function digitsOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  return HEX_COLOR.exec(text.trim())?.[1] ?? null;
}

/** The opaque colour 0xFFRRGGBB. */
export function serverColorValue(text: unknown): number {
  const digits = digitsOf(text);
  return digits === null ? FALLBACK_COLOR_VALUE : (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** The same colour as a CSS text, always "#RRGGBB" in capitals. */
export function serverColor(text: unknown): string {
  const digits = digitsOf(text);
  return digits === null ? FALLBACK_COLOR : `#${digits.toUpperCase()}`;
}
