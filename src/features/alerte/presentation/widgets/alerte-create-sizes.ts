import type { PresentationSizes } from '../../../../core/widgets/use-presentation';
import { ALERTE_COLOR, ALERTE_INK } from './alerte-list-format';
import { readableShade } from './alerte-popup-colors';

export interface AlerteCreateSizes {
  heading: number;
  cardHeading: number;
  date: number;
  time: number;
  dateIcon: number;
  statusLabel: number;
  switchScale: number;
  field: number;
  fieldPaddingY: number;
  sheetTitle: number;
  sheetRow: number;
  submit: number;
  submitWidth: string | number;
  submitHeight: number;
  barIcon: number;
  helpCircle: number;
  helpTitle: number;
  helpItemTitle: number;
  helpItemDescription: number;
  gap: number;
}

export const ALERTE_CREATE_SIZES: PresentationSizes<AlerteCreateSizes> = {
  phone: {
    heading: 20,
    cardHeading: 16,
    date: 16,
    time: 14,
    dateIcon: 24,
    statusLabel: 14,
    switchScale: 0.8,
    field: 14,
    fieldPaddingY: 14,
    sheetTitle: 18,
    sheetRow: 16,
    submit: 16,
    submitWidth: '100%',
    submitHeight: 50,
    barIcon: 24,
    helpCircle: 32,
    helpTitle: 16,
    helpItemTitle: 13,
    helpItemDescription: 12,
    gap: 12,
  },
  box: {
    heading: 36,
    cardHeading: 28,
    date: 26,
    time: 22,
    dateIcon: 36,
    statusLabel: 24,
    switchScale: 1.2,
    field: 24,
    fieldPaddingY: 20,
    sheetTitle: 32,
    sheetRow: 28,
    submit: 28,
    submitWidth: 300,
    submitHeight: 70,
    barIcon: 32,
    helpCircle: 40,
    helpTitle: 24,
    helpItemTitle: 18,
    helpItemDescription: 16,
    gap: 20,
  },
};

/**
 * The card's gradient runs from the alerts blue to a light green, under white headings: both
 * ends are taken at the nearest shade of their hue on which white reads at AA (the blue gives
 * 4.49:1, the green 2.2:1).
 */
export const ALERTE_CREATE_COLORS = {
  bar: ALERTE_COLOR,
  ink: ALERTE_INK,
  gradientTop: ALERTE_INK,
  gradientBottom: readableShade(0xff8bc34a),
  chosen: '#212121',
} as const;
