/*
 * Holds the pixel measures of the boxes view and the box detail as two tables, each with a phone
 * and a box column. Components pass a table to `usePresentation` and read the chosen column from
 * `sizes`.
 */
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

/** Measures of the boxes screen: the phone value, then the box one read across the room. */
export interface MyBoxesSizes {
  heading: number;
  cardName: number;
  cardAvatarRadius: number;
  cardOwnerName: number;
  managersWidth: number;
  /**
   * Keep this at least twice `cardAvatarRadius`, because the strip hides its overflow and would
   * cut the pictures.
   */
  managersHeight: number;
  emptyText: number;
  rowText: number;
  /**
   * Vertical padding of the view; the box variant also halves it under its heading, 24 giving 12
   * px.
   */
  gap: number;
}

export const MY_BOXES_SIZES: PresentationSizes<MyBoxesSizes> = {
  phone: { heading: 24, cardName: 16, cardAvatarRadius: 14, cardOwnerName: 12, managersWidth: 300, managersHeight: 30, emptyText: 14, rowText: 14, gap: 16 },
  box: { heading: 34, cardName: 24, cardAvatarRadius: 25, cardOwnerName: 20, managersWidth: 450, managersHeight: 50, emptyText: 24, rowText: 24, gap: 24 },
};

/** Measures of the box detail. */
export interface BoxDetailSizes {
  name: number;
  /**
   * Used as a margin with an explicit px unit, whereas `afterSection` is the height of an empty
   * spacer.
   */
  afterName: number;
  afterSection: number;
  sectionTitle: number;
  sectionGap: number;
  avatarRadius: number;
  userName: number;
  userLine: number;
  chipText: number;
  shareLabel: number;
  shareCount: number;
}

export const BOX_DETAIL_SIZES: PresentationSizes<BoxDetailSizes> = {
  phone: { name: 24, afterName: 16, afterSection: 20, sectionTitle: 18, sectionGap: 8, avatarRadius: 20, userName: 16, userLine: 12, chipText: 10, shareLabel: 14, shareCount: 12 },
  box: { name: 36, afterName: 24, afterSection: 32, sectionTitle: 28, sectionGap: 12, avatarRadius: 30, userName: 24, userLine: 18, chipText: 14, shareLabel: 20, shareCount: 16 },
};
