/*
 * Checks that the text colours stay readable on the backgrounds they are paired with, by computing
 * a contrast ratio from relative luminances.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance } from '../../../../core/widgets/widget-colors';
import { GREEN_BACKGROUND, GREY_TEXT, ORANGE_TEXT, TILE_BACKGROUND } from './onboarding-style';

/**
 * The lighter colour goes on top, so argument order does not matter: luminances 1 and 0 give 1.05
 * / 0.05 = 21, equal ones give 1.
 */
function contrast(text: string, background: string): number {
  const a = relativeLuminance(text)!;
  const b = relativeLuminance(background)!;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('text colours of the rows and cards', () => {
  // Small text needs 4.5:1; the orange tint behind "Paramètres" is about #FFF5E6 on the row.
  it.each([
    ['grey on a row or card', GREY_TEXT, TILE_BACKGROUND],
    ['grey on a granted row', GREY_TEXT, GREEN_BACKGROUND],
    ['grey on white', GREY_TEXT, '#FFFFFF'],
    ['orange text on its tint', ORANGE_TEXT, '#FFF5E6'],
    ['orange text on a row', ORANGE_TEXT, TILE_BACKGROUND],
  ])('%s reads at 4.5:1 or better', (_label, text, background) => {
    // The ratio is not rounded, so 4.49 fails.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
