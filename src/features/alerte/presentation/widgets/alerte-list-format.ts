import type { AlerteEntity, AlerteLocation } from '../../domain/entities/alerte-entity';
import { readableShade, severityColor } from './alerte-popup-colors';

/** The alerts blue of the title bar and the chips. */
export const ALERTE_COLOR = 0xff357f9e;

/**
 * The same blue as text or as a fill under white text: it reads 4.49:1 on white, just under AA,
 * so the nearest passing shade is taken.
 */
export const ALERTE_INK = readableShade(ALERTE_COLOR);

const SEVERITY_LABELS: ReadonlyMap<string, string> = new Map([
  ['information', 'Information'],
  ['info', 'Information'],
  ['vigilance', 'Vigilance'],
  ['warning', 'Vigilance'],
  ['urgence', 'Urgence'],
  ['critical', 'Urgence'],
  ['danger', 'Danger'],
]);

export const UNDEFINED_SEVERITY_LABEL = 'Non défini';

/** The label users read for a severity as the server sent it. */
export function _getSeverityLabel(severity: string | null | undefined): string {
  const value = severity ?? '';
  if (value === '') return UNDEFINED_SEVERITY_LABEL;
  return SEVERITY_LABELS.get(value.toLowerCase()) ?? value.charAt(0).toUpperCase() + value.slice(1);
}

/**
 * The severity's colour (for the dot) and the shade of it that reads as text on white: the
 * orange and the grey are too light, the green just under AA.
 */
export function severityLabelColors(severity: string | null | undefined): { dot: number; text: number } {
  const dot = severityColor(severity);
  return { dot, text: readableShade(dot) };
}

export const WHOLE_COMMUNE_LABEL = 'Toute la commune';

function named(name: string | undefined): string | undefined {
  return name !== undefined && name.trim() !== '' ? name : undefined;
}

/** The narrowest place the alert names: commune, then department, then region. */
export function _getLocationLabel(location: AlerteLocation | null | undefined): string {
  if (!location) return WHOLE_COMMUNE_LABEL;
  return named(location.communeName) ?? named(location.departmentName) ?? named(location.regionName) ?? WHOLE_COMMUNE_LABEL;
}

/** The time a row is dated by: its start, else its creation. */
export function alerteRowTime(alerte: Pick<AlerteEntity, 'startDatetime' | 'createdAt'>): Date {
  return alerte.startDatetime ?? alerte.createdAt;
}
