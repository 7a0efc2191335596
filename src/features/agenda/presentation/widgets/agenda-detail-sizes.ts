import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

/** Measures of an event's detail; the box shows the same page in larger type. */
export interface AgendaDetailSizes {
  pagePadding: number;
  gap: number;
  typeIcon: number;
  typeLabel: number;
  title: number;
  lineIcon: number;
  text: number;
  linkButtonText: number;
  personName: number;
  rowStatus: number;
  ownerTag: number;
  badgeText: number;
  spinner: number;
  /** Room under the column so that its end scrolls clear of the bottom buttons. */
  bottomSpace: number;
}

export const AGENDA_DETAIL_SIZES: PresentationSizes<AgendaDetailSizes> = {
  phone: {
    pagePadding: 16,
    gap: 8,
    typeIcon: 20,
    typeLabel: 12,
    title: 16,
    lineIcon: 18,
    text: 12,
    linkButtonText: 14,
    personName: 14,
    rowStatus: 13,
    ownerTag: 11,
    badgeText: 10,
    spinner: 32,
    bottomSpace: 96,
  },
  box: {
    pagePadding: 32,
    gap: 16,
    typeIcon: 36,
    typeLabel: 24,
    title: 32,
    lineIcon: 32,
    text: 24,
    linkButtonText: 20,
    personName: 26,
    rowStatus: 24,
    ownerTag: 20,
    badgeText: 18,
    spinner: 56,
    bottomSpace: 160,
  },
};
