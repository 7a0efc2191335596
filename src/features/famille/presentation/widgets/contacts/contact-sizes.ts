/*
 * Holds the measures shared by the contact screens, in a phone and a box variant, and the style of
 * a person's row built from them. Components pass CONTACT_SIZES to usePresentation and hand the
 * chosen set on to children such as EmptyState and the search field.
 */
import type { PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { FIELD_BACKGROUND, focusRing } from '../../../../../core/widgets/widget-colors';

/** Measures of the contact book and the request list. */
export interface ContactSizes {
  barIcon: number;
  /** Inner space of a bar button's square around its icon. */
  barButtonPadding: number;
  badgeMin: number;
  badgeText: number;
  heading: number;
  searchText: number;
  searchIcon: number;
  groupLabel: number;
  contactAvatarRadius: number;
  contactName: number;
  contactSecondary: number;
  requestAvatarRadius: number;
  requestName: number;
  requestEmail: number;
  requestAction: number;
  emptyIcon: number;
  emptyTitle: number;
  emptyHint: number;
  refreshText: number;
  pagePadding: number;
  rowPadding: number;
  gap: number;
  /**
   * Shares its name with the imported focusRing function. personRowSx calls the function and does
   * not read this number.
   */
  focusRing: number;
}

/**
 * The box values are not a plain doubling, so set both by hand. barButtonPadding even shrinks: 20
 * + 2 × 8 makes a 36px square on the phone, 40 + 2 × 6 one of 52px on the box.
 */
export const CONTACT_SIZES: PresentationSizes<ContactSizes> = {
  phone: {
    barIcon: 20,
    barButtonPadding: 8,
    badgeMin: 20,
    badgeText: 10,
    heading: 14,
    searchText: 14,
    searchIcon: 20,
    groupLabel: 18,
    contactAvatarRadius: 23,
    contactName: 14,
    contactSecondary: 12,
    requestAvatarRadius: 27,
    requestName: 16,
    requestEmail: 12,
    requestAction: 28,
    emptyIcon: 64,
    emptyTitle: 18,
    emptyHint: 14,
    refreshText: 14,
    pagePadding: 16,
    rowPadding: 12,
    gap: 8,
    focusRing: 2,
  },
  box: {
    barIcon: 40,
    barButtonPadding: 6,
    badgeMin: 40,
    badgeText: 20,
    heading: 32,
    searchText: 28,
    searchIcon: 40,
    groupLabel: 40,
    contactAvatarRadius: 60,
    contactName: 34,
    contactSecondary: 26,
    requestAvatarRadius: 60,
    requestName: 32,
    requestEmail: 24,
    requestAction: 56,
    emptyIcon: 128,
    emptyTitle: 36,
    emptyHint: 28,
    refreshText: 28,
    pagePadding: 32,
    rowPadding: 20,
    gap: 16,
    focusRing: 4,
  },
};

/** The look of a person's row, as the contact book and the call history draw it. */
export function personRowSx(sizes: { gap: number; rowPadding: number }, isBox: boolean) {
  // Needs just gap and rowPadding, so a size table other than ContactSizes fits too. The const
  // assertion keeps values such as 'flex-start' and 'left' as literal types instead of widening
  // them to string.
  return {
    width: '100%',
    justifyContent: 'flex-start',
    gap: `${sizes.gap * 1.5}px`,
    p: `${sizes.rowPadding}px`,
    mb: `${sizes.gap}px`,
    borderRadius: '12px',
    bgcolor: FIELD_BACKGROUND,
    textAlign: 'left',
    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
  } as const;
}
