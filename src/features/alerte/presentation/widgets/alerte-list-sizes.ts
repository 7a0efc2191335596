/*
 * Holds the alert list's measures as plain data, one full set for the phone and one for the box.
 * Widgets pass the table to usePresentation and read the set it picks, as the filter chips do. The
 * box values are chosen one by one and are no fixed multiple of the phone's: chipRow doubles from
 * 50 to 100, while cellText only goes from 12 to 16.
 */
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

export interface AlerteListSizes {
  helpCircle: number;
  helpText: number;
  settingsIcon: number;
  pageTitle: number;
  createHeight: number;
  createText: number;
  /**
   * The height of the whole filter row; each chip takes about 70% of it.
   */
  chipRow: number;
  /**
   * Also used as the chip's left and right padding, so larger text widens the chip twice over.
   */
  chipText: number;
  chipIcon: number;
  headingText: number;
  cellText: number;
  timeText: number;
  rowHeight: number;
  headingRowHeight: number;
  columnSpacing: number;
  /**
   * Also gives the gap between chips, at three quarters of this value.
   */
  sideMargin: number;
  titleMaxWidth: number;
  zoneMaxWidth: number;
  emptyIcon: number;
  emptyFirst: number;
  emptySecond: number;
  dialogTitle: number;
  dialogLine: number;
  dialogGreyLine: number;
  dialogEmoji: number;
  skeletonSquare: number;
  /** The two bars beside the square, the two full-width bars, the short bar. */
  skeletonBars: readonly [number, number, number, number, number];
}

export const ALERTE_LIST_SIZES: PresentationSizes<AlerteListSizes> = {
  phone: {
    helpCircle: 32,
    helpText: 18,
    settingsIcon: 24,
    pageTitle: 20,
    createHeight: 40,
    createText: 14,
    chipRow: 50,
    chipText: 14,
    chipIcon: 18,
    headingText: 13,
    cellText: 12,
    timeText: 11,
    rowHeight: 56,
    headingRowHeight: 48,
    columnSpacing: 16,
    sideMargin: 12,
    titleMaxWidth: 150,
    zoneMaxWidth: 120,
    emptyIcon: 64,
    emptyFirst: 16,
    emptySecond: 14,
    dialogTitle: 18,
    dialogLine: 13,
    dialogGreyLine: 12,
    dialogEmoji: 20,
    skeletonSquare: 40,
    skeletonBars: [20, 12, 16, 14, 14],
  },
  box: {
    helpCircle: 40,
    helpText: 24,
    settingsIcon: 32,
    pageTitle: 40,
    createHeight: 56,
    createText: 20,
    chipRow: 100,
    chipText: 28,
    chipIcon: 36,
    headingText: 18,
    cellText: 16,
    timeText: 14,
    rowHeight: 72,
    headingRowHeight: 64,
    columnSpacing: 32,
    sideMargin: 24,
    titleMaxWidth: 250,
    zoneMaxWidth: 180,
    emptyIcon: 128,
    emptyFirst: 32,
    emptySecond: 24,
    dialogTitle: 28,
    dialogLine: 18,
    dialogGreyLine: 16,
    dialogEmoji: 28,
    skeletonSquare: 80,
    skeletonBars: [40, 24, 32, 28, 28],
  },
};
