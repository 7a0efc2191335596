/*
 * Sets the measures of the contact detail page for phone and box. UserDetailBody picks one set
 * through usePresentation and passes it to its avatar, cards and rows.
 */
import type { PresentationSizes } from '../../../../../core/widgets/use-presentation';

/** Measures of the member detail; the box shows the same column at about twice the size. */
export interface UserDetailSizes {
  /**
   * Outer width of the avatar including its ring and gap; the picture itself is 14px smaller.
   */
  avatar: number;
  groupMark: number;
  name: number;
  groupLabel: number;
  actionIcon: number;
  actionLabel: number;
  sectionTitle: number;
  infoIcon: number;
  infoLabel: number;
  infoValue: number;
  mediaIcon: number;
  /**
   * Also sizes the count and the spinner that stands in for it, so the row keeps its height while
   * loading.
   */
  mediaLabel: number;
  mediaArrow: number;
  /**
   * An upper limit: the column takes the full width below it and is centred above it.
   */
  columnWidth: number;
  pagePadding: number;
  cardPadding: number;
  gap: number;
}

export const USER_DETAIL_SIZES: PresentationSizes<UserDetailSizes> = {
  phone: {
    avatar: 120,
    groupMark: 48,
    name: 24,
    groupLabel: 14,
    actionIcon: 24,
    actionLabel: 16,
    sectionTitle: 18,
    infoIcon: 20,
    infoLabel: 12,
    infoValue: 14,
    mediaIcon: 20,
    mediaLabel: 14,
    mediaArrow: 16,
    columnWidth: 560,
    pagePadding: 16,
    cardPadding: 14,
    gap: 12,
  },
  box: {
    avatar: 240,
    groupMark: 96,
    name: 48,
    groupLabel: 28,
    actionIcon: 48,
    actionLabel: 32,
    sectionTitle: 36,
    infoIcon: 40,
    infoLabel: 24,
    infoValue: 28,
    mediaIcon: 40,
    mediaLabel: 28,
    mediaArrow: 32,
    columnWidth: 1100,
    pagePadding: 32,
    cardPadding: 24,
    gap: 24,
  },
};
