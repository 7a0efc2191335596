import type { PresentationSizes } from '../../../../core/widgets/use-presentation';
import { MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { ALERTE_COLOR, ALERTE_INK } from './alerte-list-format';
import { readableShade } from './alerte-popup-colors';

export interface AlerteSettingsSizes {
  heading: number;
  sectionTitle: number;
  headerIcon: number;
  headerSquare: number;
  deviceName: number;
  deviceCount: number;
  deviceTile: number;
  switchScale: number;
  seeAll: number;
  addDevice: number;
  sliderTrack: number;
  melodyField: number;
  sheetTitle: number;
  sheetRow: number;
  colorSquare: number;
  sizePill: number;
  helpCircle: number;
  helpTitle: number;
  helpItemTitle: number;
  helpItemDescription: number;
}

export const ALERTE_SETTINGS_SIZES: PresentationSizes<AlerteSettingsSizes> = {
  phone: {
    heading: 24,
    sectionTitle: 16,
    headerIcon: 24,
    headerSquare: 40,
    deviceName: 14,
    deviceCount: 12,
    deviceTile: 40,
    switchScale: 0.8,
    seeAll: 12,
    addDevice: 14,
    sliderTrack: 4,
    melodyField: 14,
    sheetTitle: 18,
    sheetRow: 16,
    colorSquare: 40,
    sizePill: 14,
    helpCircle: 32,
    helpTitle: 16,
    helpItemTitle: 13,
    helpItemDescription: 12,
  },
  box: {
    heading: 36,
    sectionTitle: 24,
    headerIcon: 36,
    headerSquare: 60,
    deviceName: 20,
    deviceCount: 16,
    deviceTile: 56,
    switchScale: 1,
    seeAll: 18,
    addDevice: 20,
    sliderTrack: 6,
    melodyField: 20,
    sheetTitle: 32,
    sheetRow: 28,
    colorSquare: 56,
    sizePill: 20,
    helpCircle: 40,
    helpTitle: 24,
    helpItemTitle: 18,
    helpItemDescription: 16,
  },
};

/** The light grey of the section panels. */
export const PANEL_BACKGROUND = 0xfff5f5f5;
const ORANGE = 0xffff9800;
const SIZE_GREEN = 0xff8bc34a;
const HEADER_SQUARE = 0xffffe0b2;

/**
 * The screen's colours as the design gives them, and where text sits on them the nearest shade of
 * the same hue that reads at AA: the alerts blue is 4.49:1 on white (less on the grey panel), the
 * pill's green 2.2:1 under white.
 */
export const ALERTE_SETTINGS_COLORS = {
  alerte: ALERTE_COLOR,
  /** "Ajouter un appareil" and the switches: white text and thumbs on it. */
  alerteFill: ALERTE_INK,
  /** "Voir tout" on the grey panel. */
  seeAll: readableShade(ALERTE_COLOR, PANEL_BACKGROUND),
  panel: PANEL_BACKGROUND,
  /** Decorative, yet kept at the 3:1 of graphics on its light orange square (the orange is 1.7:1). */
  headerIcon: readableShade(ORANGE, HEADER_SQUARE, 3),
  headerSquare: HEADER_SQUARE,
  /** The count line on the grey panel. */
  muted: MUTED_TEXT,
  sizeSelected: readableShade(SIZE_GREEN),
  sizeText: 0xff616161,
  sizeBorder: 0xffbdbdbd,
  selectedBorder: 0xff000000,
  addSquare: 0xffe0e0e0,
} as const;
