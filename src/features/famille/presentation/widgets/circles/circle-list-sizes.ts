/*
 * Extends the contact measures with those of the circle cards and tabs, in a phone and a box set,
 * so that shared widgets such as the search field accept the same object.
 */
import type { PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { CONTACT_SIZES, type ContactSizes } from '../contacts/contact-sizes';

/** The circle list's measures, on top of the contact book's (search field, empty state, refresh). */
export interface CircleListSizes extends ContactSizes {
  addIcon: number;
  tabText: number;
  /**
   * Put into a "px" string where used, because a bare number for padding in sx is multiplied by
   * the theme's spacing unit.
   */
  tabPadding: number;
  cardHeight: number;
  cardPadding: number;
  cardOwner: number;
  cardName: number;
  cardCount: number;
  cardIcon: number;
}

export const CIRCLE_LIST_SIZES: PresentationSizes<CircleListSizes> = {
  phone: { ...CONTACT_SIZES.phone, addIcon: 26, tabText: 14, tabPadding: 10, cardHeight: 110, cardPadding: 12, cardOwner: 12, cardName: 14, cardCount: 14, cardIcon: 18 },
  box: { ...CONTACT_SIZES.box, addIcon: 48, tabText: 28, tabPadding: 20, cardHeight: 185, cardPadding: 24, cardOwner: 36, cardName: 44, cardCount: 32, cardIcon: 36 },
};
