// Measures of the services home and the provider catalogue, phone and box.
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

/**
 * Plain numbers of pixels, apart from columns, which counts cards side by side. Spacings get their
 * px where they are used, because sx multiplies a bare padding or gap by the theme's spacing.
 */
export interface CatalogSizes {
  page: number;
  gap: number;
  title: number;
  text: number;
  small: number;
  heading: number;
  menuIcon: number;
  /**
   * Least height of the row; the chips are 8 lower, 40 giving 32 and 50 giving 42.
   */
  chipRow: number;
  chipText: number;
  columns: number;
  cardHeight: number;
  pictureHeight: number;
  placeholderIcon: number;
  stateIcon: number;
  button: number;
  spinner: number;
}

export const CATALOG_SIZES: PresentationSizes<CatalogSizes> = {
  phone: { page: 16, gap: 12, title: 20, text: 14, small: 12, heading: 16, menuIcon: 48, chipRow: 40, chipText: 14, columns: 2, cardHeight: 200, pictureHeight: 100, placeholderIcon: 40, stateIcon: 64, button: 14, spinner: 40 },
  box: { page: 32, gap: 12, title: 36, text: 28, small: 24, heading: 30, menuIcon: 64, chipRow: 50, chipText: 24, columns: 3, cardHeight: 280, pictureHeight: 140, placeholderIcon: 64, stateIcon: 120, button: 26, spinner: 72 },
};
