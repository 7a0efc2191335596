// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ALERTE_POPUP_COLORS, contrastRatio, readableShade, severityPalette, TEXT_CONTRAST } from './alerte-popup-colors';

/**
 * Checks that readableShade brings a colour to the TEXT_CONTRAST ratio with as little darkening as
 * possible, and that the finished alarm colours reach it too. Colours are ARGB integers with alpha
 * in the top byte. The first suite feeds raw colours to readableShade; the second measures text
 * and background pairs built from ALERTE_POPUP_COLORS and severityPalette.
 */
const WHITE = 0xffffffff;

/**
 * Hue in degrees, ignoring alpha; a grey has no hue and gives 0, which also avoids dividing by
 * zero. For 0xff4caf50 green is the largest channel, so (80 - 76) / 99 + 2 is about 2.04, or 122
 * degrees.
 */
function hue(argb: number): number {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('readableShade', () => {
  it.each([
    ['green of the answer buttons', 0xff4caf50],
    ['grey of an unknown severity', 0xff9e9e9e],
    ['orange of "vigilance"', 0xfff57c00],
    ['red of the help message', 0xfff44336],
  ])('darkens the %s just enough to read on white, keeping its hue', (_name, color) => {
    const shade = readableShade(color);
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Nearest: one step lighter would fail again.
    expect(contrastRatio(shade, WHITE)).toBeLessThan(TEXT_CONTRAST + 0.1);
    // Whole-number channels cannot hold the hue exactly, hence the tolerance of 3 degrees.
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(3);
  });

  it.each([0xffd32f2f, 0xffdc2626, 0xff000000])('keeps %s, which already reads on white', (color) => {
    expect(readableShade(color)).toBe(color);
  });
});

describe('alarm colours', () => {
  it('every text and icon colour reads at AA on what it sits on', () => {
    // Each entry is label, text colour, background. The severities '' and 'inconnue' both fall
    // back to the unknown grey.
    const pairs: Array<[string, number, number]> = [
      ['answer buttons (white text)', WHITE, ALERTE_POPUP_COLORS.okButton],
      ['help button (white text)', WHITE, ALERTE_POPUP_COLORS.helpButton],
      ['answer message (white text)', WHITE, ALERTE_POPUP_COLORS.okMessage],
      ['help message (white text)', WHITE, ALERTE_POPUP_COLORS.helpMessage],
      ['title', ALERTE_POPUP_COLORS.title, WHITE],
      ['"Fermer"', ALERTE_POPUP_COLORS.stopButton, WHITE],
      ['"Réponse enregistrée" banner', ALERTE_POPUP_COLORS.okBanner, ALERTE_POPUP_COLORS.okBannerBackground],
      ['"Aide demandée" banner', ALERTE_POPUP_COLORS.helpBanner, ALERTE_POPUP_COLORS.helpBannerBackground],
      ...['information', 'warning', 'critical', 'danger', '', 'inconnue'].map(
        (severity): [string, number, number] => [`"${severity}" time and message`, severityPalette(severity).ink, WHITE],
      ),
    ];
    // Gathering names instead of asserting pair by pair makes one failure list the unreadable
    // pairs together.
    const failing = pairs.filter(([, text, background]) => contrastRatio(text, background) < TEXT_CONTRAST).map(([name]) => name);
    expect(failing).toEqual([]);
  });
});
