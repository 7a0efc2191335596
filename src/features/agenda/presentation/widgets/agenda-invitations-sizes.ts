/*
 * Holds the pixel measures of the invitations screen for the phone and the box, which the view
 * picks through usePresentation and hands down to the tabs, the cards and the empty and error
 * states.
 */
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

/** Measures of the invitations screen; the box's are about double, read from the sofa. */
export interface AgendaInvitationsSizes {
  /**
   * Also scaled by the view: the empty state uses three times this as vertical padding, so 48 on
   * the phone and 96 on the box.
   */
  pagePadding: number;
  /**
   * Base spacing that components multiply or divide. With 8 on the phone, a card's bottom margin
   * is 12 and its inner gap is 4.
   */
  gap: number;
  barBadge: number;
  barBadgeText: number;
  tabText: number;
  tabPadding: number;
  /**
   * Height and minimum width of the count badge; half of it is the corner radius, so a short count
   * sits in a circle.
   */
  tabBadge: number;
  tabBadgeText: number;
  cardPadding: number;
  title: number;
  line: number;
  lineIcon: number;
  pillText: number;
  buttonText: number;
  buttonIcon: number;
  emptyIcon: number;
  emptyText: number;
  errorIcon: number;
  errorText: number;
  spinner: number;
}

export const AGENDA_INVITATIONS_SIZES: PresentationSizes<AgendaInvitationsSizes> = {
  phone: {
    pagePadding: 16,
    gap: 8,
    barBadge: 24,
    barBadgeText: 12,
    tabText: 14,
    tabPadding: 10,
    tabBadge: 20,
    tabBadgeText: 11,
    cardPadding: 12,
    title: 16,
    line: 13,
    lineIcon: 16,
    pillText: 11,
    buttonText: 13,
    buttonIcon: 16,
    emptyIcon: 56,
    emptyText: 15,
    errorIcon: 56,
    errorText: 15,
    spinner: 36,
  },
  box: {
    pagePadding: 32,
    gap: 16,
    barBadge: 44,
    barBadgeText: 22,
    tabText: 28,
    tabPadding: 18,
    tabBadge: 38,
    tabBadgeText: 20,
    cardPadding: 24,
    title: 32,
    line: 24,
    lineIcon: 30,
    pillText: 20,
    buttonText: 24,
    buttonIcon: 30,
    emptyIcon: 110,
    emptyText: 28,
    errorIcon: 110,
    errorText: 28,
    spinner: 72,
  },
};
