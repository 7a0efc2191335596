/*
 * Finds a readable shade of a colour held as a 0xAARRGGBB number. readableShade measures with
 * contrastRatio, splits the colour once with toHsl, then rebuilds it with fromHsl at each
 * lightness step until the contrast suffices. Alpha is not carried over: rebuilt shades are
 * opaque.
 */
import { relativeLuminance } from './widget-colors';

const WHITE = 0xffffffff;

/** WCAG AA for body text. */
export const TEXT_CONTRAST = 4.5;

/**
 * The order of the arguments does not matter; a colour without a luminance counts as black.
 */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a) ?? 0;
  const lb = relativeLuminance(b) ?? 0;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function toHsl(argb: number): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys leave here, before `d` would be a zero divisor.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const channel = (t: number): number => {
    if (s === 0) return l;
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const [r, g, b] = [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((v) => Math.round(v * 255));
  // `|` gives a signed number, negative with this alpha; `>>> 0` makes it unsigned again.
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/**
 * The colour itself when it reads on `background` (and `background` on it), else the nearest
 * shade of the same hue and saturation that does: darker on a light background, lighter on a
 * dark one.
 */
export function readableShade(color: number, background: number = WHITE, minimum: number = TEXT_CONTRAST): number {
  if (contrastRatio(color, background) >= minimum) return color;
  const [h, s, l] = toHsl(color);
  // Near luminance 0.18 black and white contrast about equally, roughly 4.6 to 1.
  const step = (relativeLuminance(background) ?? 1) > 0.18 ? -0.001 : 0.001;
  for (let lightness = l + step; lightness >= 0 && lightness <= 1; lightness += step) {
    const shade = fromHsl(h, s, lightness);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  // No step was enough, so the extreme is returned, even if it misses a high `minimum`.
  return step < 0 ? 0xff000000 : WHITE;
}
