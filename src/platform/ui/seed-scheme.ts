/*
 * Turns the one seed colour into hex text for a fixed list of Material 3 roles, in light or dark
 * mode; that list drives both the key type and the lookup, so the two stay in step.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { SEED_COLOR, type ThemeMode } from './seed-color';

export { SEED_COLOR, type ThemeMode };

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'background',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type SchemeColors = Record<SchemeRole, string>;

/** The Material 3 tonal-spot scheme of the seed colour, as hex colours. */
export function schemeFor(mode: ThemeMode): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), mode === 'dark', 0);
  // Object.fromEntries types its keys as plain strings, hence the cast back to the exact roles.
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role])])) as SchemeColors;
}
