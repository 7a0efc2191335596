// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './alerte-popup-colors';
import { _getLocationLabel, _getSeverityLabel, ALERTE_INK, severityLabelColors } from './alerte-list-format';

/**
 * Opaque white in the same number form as the colours under test, alpha in the top byte.
 */
const WHITE = 0xffffffff;

describe('severity label and colour', () => {
  // The rows cover both spellings of a level, upper and mixed case, and the fallbacks. An unknown
  // value keeps its own text with only the first letter raised, accents included, and shares the
  // grey dot with an empty or null one.
  it.each<[string | null | undefined, string, number]>([
    ['information', 'Information', 0xff388e3c],
    ['INFO', 'Information', 0xff388e3c],
    ['vigilance', 'Vigilance', 0xfff57c00],
    ['Warning', 'Vigilance', 0xfff57c00],
    ['urgence', 'Urgence', 0xffd32f2f],
    ['critical', 'Urgence', 0xffd32f2f],
    ['danger', 'Danger', 0xff000000],
    ['rouge-vif', 'Rouge-vif', 0xff9e9e9e],
    ['élevée', 'Élevée', 0xff9e9e9e],
    ['', 'Non défini', 0xff9e9e9e],
    [null, 'Non défini', 0xff9e9e9e],
  ])('%j reads "%s" with a dot of %s', (severity, label, dot) => {
    expect(_getSeverityLabel(severity)).toBe(label);
    expect(severityLabelColors(severity).dot).toBe(dot);
  });

  it.each(['info', 'warning', 'critical', 'danger', 'inconnue', ''])('writes the label of %j at AA contrast on white, in its own hue', (severity) => {
    // The dot may be too light for text; the text shade may not.
    const { dot, text } = severityLabelColors(severity);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(text, WHITE)).toBeGreaterThanOrEqual(4.5);
    // A colour that already passes must come back unchanged, as black for "danger" does; darkening
    // is only for those that fail.
    if (contrastRatio(dot, WHITE) >= 4.5) expect(text).toBe(dot);
  });

  it('darkens the alerts blue just enough for white text and blue text on white', () => {
    expect(contrastRatio(ALERTE_INK, WHITE)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a shade that passes by being much darker than needed.
    expect(contrastRatio(ALERTE_INK, WHITE)).toBeLessThan(4.6);
  });
});

describe('zone label', () => {
  // Names alone decide: ids without names count as no place, and a blank name gives way to the
  // next wider one.
  it.each<[string, Parameters<typeof _getLocationLabel>[0], string]>([
    ['no location', undefined, 'Toute la commune'],
    ['an empty record', {}, 'Toute la commune'],
    ['ids without names', { regionId: 1, departmentId: 69, communeId: 6901 }, 'Toute la commune'],
    ['a region name only', { regionId: 1, regionName: 'Auvergne-Rhône-Alpes' }, 'Auvergne-Rhône-Alpes'],
    ['a department and its region', { regionName: 'Auvergne-Rhône-Alpes', departmentName: 'Rhône' }, 'Rhône'],
    ['all three', { regionName: 'Auvergne-Rhône-Alpes', departmentName: 'Rhône', communeName: 'Lyon' }, 'Lyon'],
    ['a blank commune name', { communeName: '  ', departmentName: 'Rhône' }, 'Rhône'],
  ])('%s', (_case, location, label) => {
    expect(_getLocationLabel(location)).toBe(label);
  });
});
