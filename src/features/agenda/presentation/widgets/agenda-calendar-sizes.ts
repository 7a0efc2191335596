/*
 * Holds the calendar screen's measures in two sets with the same fields, so a component takes one
 * set and needs no size test of its own.
 */
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

/** Measures of the calendar screen, phone and box. */
export interface AgendaCalendarSizes {
  addIcon: number;
  addText: number;
  invitationsIcon: number;
  /**
   * Also sets the size of the bubble around the count, which is 1.6 times this value.
   */
  countText: number;
  monthTitle: number;
  chevron: number;
  dayText: number;
  /**
   * Kept larger than the ring so that the ring fits inside its row: 32 against 30 on the phone, 50
   * against 45 on the box.
   */
  dayRow: number;
  weekdayRow: number;
  /** The ring around a day with events, and the selected or today disc. */
  ring: number;
  tabText: number;
  cardTitle: number;
  cardDate: number;
  badgeText: number;
  emptyText: number;
  pagePadding: number;
  /**
   * Used doubled between the page's blocks: 16 px on the phone, 32 px on the box.
   */
  gap: number;
  spinner: number;
}

export const AGENDA_CALENDAR_SIZES: PresentationSizes<AgendaCalendarSizes> = {
  phone: {
    addIcon: 20,
    addText: 13,
    invitationsIcon: 28,
    countText: 10,
    monthTitle: 16,
    chevron: 24,
    dayText: 12,
    dayRow: 32,
    weekdayRow: 40,
    ring: 30,
    tabText: 12,
    cardTitle: 18,
    cardDate: 12,
    badgeText: 10,
    emptyText: 14,
    pagePadding: 16,
    gap: 8,
    spinner: 36,
  },
  box: {
    addIcon: 36,
    addText: 24,
    invitationsIcon: 48,
    countText: 16,
    monthTitle: 28,
    chevron: 44,
    dayText: 20,
    dayRow: 50,
    weekdayRow: 60,
    ring: 45,
    tabText: 24,
    cardTitle: 32,
    cardDate: 20,
    badgeText: 18,
    emptyText: 24,
    pagePadding: 32,
    gap: 16,
    spinner: 72,
  },
};
