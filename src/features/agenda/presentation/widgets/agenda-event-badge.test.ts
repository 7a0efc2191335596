/*
 * Checks that the shade used for a badge's label reaches 4.5:1 on the badge's own 20 % tint, and
 * that a colour already readable on white comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance } from '../../../../core/widgets/widget-colors';
import { readableShade, tintOver } from './agenda-event-badge';

/**
 * Contrast ratio with the lighter colour on top, so the argument order does not matter.
 */
const ratio = (a: string, b: string) => {
  const [la, lb] = [relativeLuminance(a)!, relativeLuminance(b)!];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
};

describe('readableShade', () => {
  it.each(['#2196F3', '#4CAF50', '#FF9800', '#E42027', '#9C27B0', '#FFEB3B'])('darkens %s only as far as 4.5:1 on its own tint', (color) => {
    const fill = tintOver(color, 0.2, '#F1F4FD');
    const shade = readableShade(color, fill);
    expect(ratio(shade, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(readableShade('#1B5E20', '#FFFFFF')).toBe('#1B5E20');
  });
});
