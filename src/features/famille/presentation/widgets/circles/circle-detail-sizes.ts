/*
 * Holds the circle detail's measures for both presentations, phone and box. The view asks
 * usePresentation for the set that fits the device and passes it down, so its builders read one
 * set without testing the device for sizes. A new measure has to be added to the interface and to
 * both sets.
 */
import type { PresentationSizes } from '../../../../../core/widgets/use-presentation';

/** The circle detail's measures; the box shows the same column with larger type and icons. */
export interface CircleDetailSizes {
  /**
   * Spacing values are turned into strings such as "16px" by the view; a bare number given to
   * MUI's padding would be multiplied by the theme's spacing step.
   */
  pagePadding: number;
  /**
   * Also halved for the margin above the members heading: 12 gives 6px.
   */
  gap: number;
  headerPadding: number;
  headerName: number;
  headerIcon: number;
  tileHeight: number;
  tileText: number;
  tileIcon: number;
  heading: number;
  memberPadding: number;
  avatarRadius: number;
  memberName: number;
  memberDetail: number;
  trashIcon: number;
  menuText: number;
  emptyText: number;
  refreshText: number;
  dialogTitle: number;
  dialogText: number;
  dialogButton: number;
}

export const CIRCLE_DETAIL_SIZES: PresentationSizes<CircleDetailSizes> = {
  phone: {
    pagePadding: 16,
    gap: 12,
    headerPadding: 14,
    headerName: 18,
    headerIcon: 24,
    tileHeight: 75,
    tileText: 14,
    tileIcon: 24,
    heading: 18,
    memberPadding: 12,
    avatarRadius: 23,
    memberName: 14,
    memberDetail: 12,
    trashIcon: 22,
    menuText: 14,
    emptyText: 14,
    refreshText: 14,
    dialogTitle: 18,
    dialogText: 14,
    dialogButton: 14,
  },
  box: {
    pagePadding: 32,
    gap: 24,
    headerPadding: 28,
    headerName: 36,
    headerIcon: 50,
    tileHeight: 120,
    tileText: 32,
    tileIcon: 60,
    heading: 36,
    memberPadding: 24,
    avatarRadius: 60,
    memberName: 28,
    memberDetail: 24,
    trashIcon: 48,
    menuText: 32,
    emptyText: 28,
    refreshText: 28,
    dialogTitle: 36,
    dialogText: 28,
    dialogButton: 32,
  },
};
