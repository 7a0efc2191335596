/*
 * Gives the user search its measures in a phone and a box variant; usePresentation receives the
 * table and returns the set to draw with.
 */
import type { PresentationSizes } from '../../../../../core/widgets/use-presentation';

/** Measures of a result card of the user search. */
export interface ContactSearchSizes {
  avatarRadius: number;
  name: number;
  email: number;
  actionIcon: number;
  pagePadding: number;
  cardPadding: number;
  gap: number;
}

/**
 * Cards use gap as a base: their inner spacing is 1.5 times it, so 8 gives 12px and 16 gives 24px.
 */
export const CONTACT_SEARCH_SIZES: PresentationSizes<ContactSearchSizes> = {
  phone: { avatarRadius: 23, name: 14, email: 12, actionIcon: 24, pagePadding: 16, cardPadding: 12, gap: 8 },
  box: { avatarRadius: 60, name: 34, email: 26, actionIcon: 48, pagePadding: 32, cardPadding: 20, gap: 16 },
};
