/** A colour as the screens pass it: 0xAARRGGBB, or any CSS colour text. */
export type ColorValue = number | string;

export const BRAND_COLOR = 0xff893881;
export const FIELD_BACKGROUND = '#F1F4FD';

/**
 * Secondary text (tab labels, group titles, empty-list notes). The design's #9CA3B7 reads at
 * about 2.5:1 on white; this darker slate of the same hue reaches 4.5:1 on white and on the
 * field background, which seniors reading a television need.
 */
export const MUTED_TEXT = '#646B80';

function channels(color: ColorValue): { r: number; g: number; b: number; a: number } | null {
  if (typeof color === 'number') {
    if (!Number.isFinite(color)) return null;
    const argb = color >>> 0;
    return { a: ((argb >>> 24) & 0xff) / 255, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const value = parseInt(full, 16);
  return { a: 1, r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** CSS text for a colour; numbers are read as 0xAARRGGBB. */
export function cssColor(color: ColorValue): string {
  if (typeof color === 'string') return color;
  const c = channels(color);
  if (!c) return 'transparent';
  return c.a >= 1 ? `rgb(${c.r}, ${c.g}, ${c.b})` : `rgba(${c.r}, ${c.g}, ${c.b}, ${Number(c.a.toFixed(3))})`;
}

/** The colour at the given opacity (0 to 1), whatever its own alpha. */
export function withOpacity(color: ColorValue, opacity: number): string {
  const c = channels(color);
  if (!c) return cssColor(color);
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${opacity})`;
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance (0 black to 1 white); null for a colour text it cannot read. */
export function relativeLuminance(color: ColorValue): number | null {
  const c = channels(color);
  if (!c) return null;
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** Dark backgrounds take white text and light status-bar icons. Unreadable colours count as light. */
export function isDarkColor(color: ColorValue): boolean {
  const luminance = relativeLuminance(color);
  return luminance !== null && luminance < 0.4;
}

/** Thickness of the focus ring: the box is read from across the room. */
export function focusRing(isMobile: boolean, color: ColorValue = BRAND_COLOR): Record<string, unknown> {
  return {
    outline: `${isMobile ? 2 : 4}px solid ${cssColor(color)}`,
    outlineOffset: isMobile ? 2 : 3,
  };
}

/** The borderless filled text field of the forms: rounded, light blue-grey, focus ring on focus. */
export function plainFieldSx(fontSize: number, paddingX: number, isMobile: boolean): Record<string, unknown> {
  return {
    boxSizing: 'border-box',
    width: '100%',
    border: 'none',
    borderRadius: '12px',
    outline: 'none',
    bgcolor: FIELD_BACKGROUND,
    fontFamily: 'inherit',
    fontSize,
    color: '#000000',
    px: `${paddingX}px`,
    py: isMobile ? '12px' : '20px',
    '&::placeholder': { color: MUTED_TEXT, opacity: 1 },
    '&:focus': focusRing(isMobile),
  };
}
