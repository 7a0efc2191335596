import { usePresentation, type PresentationSizes } from '../../../../core/widgets/use-presentation';

/** Measures of the home page and its cards. */
export interface HomeSizes {
  headline: number;
  subtitle: number;
  /** Space above the headline. */
  headlineTop: number;
  /** A row's least height; the box rows share what the television leaves. */
  rowMinHeight: number;
  cardTitle: number;
  cardIcon: number;
  cardPadding: number;
  helpIcon: number;
  helpInset: number;
  cardFocusRing: number;
  dialogTitle: number;
  description: number;
  objectivesTitle: number;
  objective: number;
  ok: number;
}

export const HOME_SIZES: PresentationSizes<HomeSizes> = {
  phone: {
    headline: 26,
    subtitle: 20,
    headlineTop: 0,
    rowMinHeight: 96,
    cardTitle: 20,
    cardIcon: 20,
    cardPadding: 12,
    helpIcon: 18,
    helpInset: 6,
    cardFocusRing: 3,
    dialogTitle: 16,
    description: 12,
    objectivesTitle: 14,
    objective: 12,
    ok: 14,
  },
  box: {
    headline: 48,
    subtitle: 40,
    headlineTop: 70,
    rowMinHeight: 0,
    cardTitle: 38,
    cardIcon: 45,
    cardPadding: 24,
    helpIcon: 45,
    helpInset: 12,
    cardFocusRing: 6,
    dialogTitle: 36,
    description: 28,
    objectivesTitle: 32,
    objective: 28,
    ok: 32,
  },
};

/** The sizes of a card, whose compact flag is its own. */
export function homeSizes(compact: boolean): HomeSizes {
  return compact ? HOME_SIZES.phone : HOME_SIZES.box;
}

export function useHomePresentation() {
  return usePresentation(HOME_SIZES);
}
