import { usePresentation, type PresentationSizes } from '../../../../core/widgets/use-presentation';

/** Measures of the entry screens; the box shows the same elements in large type. */
export interface EntrySizes {
  picture: number;
  columnWidth: number;
  sideMargin: number;
  /** Between the column's elements, in theme spacing units. */
  gap: number;
  title: number;
  /** Lines of text and inline links. */
  text: number;
  /** The reset screen's description. */
  description: number;
  backArrow: number;
  backBorder: number;
  focusRing: number;
  dialogWidth: number;
  dialogTitle: number;
  dialogText: number;
}

export const ENTRY_SIZES: PresentationSizes<EntrySizes> = {
  phone: {
    picture: 150,
    columnWidth: 520,
    sideMargin: 16,
    gap: 2,
    title: 28,
    text: 11,
    description: 14,
    backArrow: 16,
    backBorder: 1,
    focusRing: 2,
    dialogWidth: 260,
    dialogTitle: 20,
    dialogText: 14,
  },
  box: {
    picture: 280,
    columnWidth: 1100,
    sideMargin: 60,
    gap: 3,
    title: 48,
    text: 24,
    description: 24,
    backArrow: 28,
    backBorder: 2,
    focusRing: 4,
    dialogWidth: 520,
    dialogTitle: 28,
    dialogText: 20,
  },
};

export function useEntryPresentation() {
  return usePresentation(ENTRY_SIZES);
}
