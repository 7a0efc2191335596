import { cssColor, focusRing, withOpacity } from '../../../../core/widgets/widget-colors';
import { SEED_COLOR } from '../../../../platform/ui/theme';

export const BRAND = cssColor(SEED_COLOR);
/**
 * Secondary text. The design's #757575 reads at 4.4:1 on the rows' #FAFAFA and 4.1:1 on the
 * green of a granted row, under the 4.5:1 that small text needs; this grey keeps above 5:1.
 */
export const GREY_TEXT = '#616161';
export const GREEN = '#4CAF50';
export const GREEN_BACKGROUND = '#E8F5E9';
export const ORANGE = '#FF9800';
/** Orange as text: #FF9800 itself reads at 2:1 on its own tint. */
export const ORANGE_TEXT = '#9A4D00';
export const DOT_INACTIVE = '#E0E0E0';
export const DISABLED_BACKGROUND = '#E0E0E0';
export const OUTLINE_GREY = '#BDBDBD';
export const TILE_BACKGROUND = '#FAFAFA';
export const TILE_BORDER = '#EEEEEE';
export const FONT = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const GREEN_RGB = '76, 175, 80';
const ORANGE_RGB = '255, 152, 0';

export const brandAt = (opacity: number): string => withOpacity(SEED_COLOR, opacity);
export const greenAt = (opacity: number): string => `rgba(${GREEN_RGB}, ${opacity})`;
export const orangeAt = (opacity: number): string => `rgba(${ORANGE_RGB}, ${opacity})`;

/** Measures in pixels for the compact (phone-wide) and large (television-wide) layouts. */
export interface OnboardingSizes {
  welcomeBadge: number;
  welcomeIcon: number;
  welcomeTitle: number;
  welcomeBody: number;
  buttonHeight: number;
  buttonLabel: number;
  skipLabel: number;
  pageBadge: number;
  pageBadgeIcon: number;
  pageTitle: number;
  intro: number;
  permTile: number;
  permIcon: number;
  permTitle: number;
  permSubtitle: number;
  allowLabel: number;
  settingsLabel: number;
  permCheck: number;
  cardTile: number;
  cardIcon: number;
  cardCheck: number;
  cardTitle: number;
  cardSubtitle: number;
  logo: number;
  logoTitle: number;
  /** Page padding and the usual gap between blocks. */
  padding: number;
  gap: number;
}

const COMPACT: OnboardingSizes = {
  welcomeBadge: 120,
  welcomeIcon: 64,
  welcomeTitle: 26,
  welcomeBody: 15,
  buttonHeight: 52,
  buttonLabel: 16,
  skipLabel: 14,
  pageBadge: 72,
  pageBadgeIcon: 40,
  pageTitle: 22,
  intro: 14,
  permTile: 44,
  permIcon: 24,
  permTitle: 15,
  permSubtitle: 12,
  allowLabel: 13,
  settingsLabel: 12,
  permCheck: 28,
  cardTile: 52,
  cardIcon: 28,
  cardCheck: 28,
  cardTitle: 16,
  cardSubtitle: 13,
  logo: 150,
  logoTitle: 24,
  padding: 24,
  gap: 16,
};

const LARGE: OnboardingSizes = {
  welcomeBadge: 160,
  welcomeIcon: 88,
  welcomeTitle: 40,
  welcomeBody: 22,
  buttonHeight: 72,
  buttonLabel: 24,
  skipLabel: 20,
  pageBadge: 100,
  pageBadgeIcon: 56,
  pageTitle: 34,
  intro: 20,
  permTile: 60,
  permIcon: 32,
  permTitle: 22,
  permSubtitle: 16,
  allowLabel: 18,
  settingsLabel: 16,
  permCheck: 36,
  cardTile: 72,
  cardIcon: 40,
  cardCheck: 36,
  cardTitle: 24,
  cardSubtitle: 18,
  logo: 280,
  logoTitle: 40,
  padding: 48,
  gap: 24,
};

export function onboardingSizes(compact: boolean): OnboardingSizes {
  return compact ? COMPACT : LARGE;
}

/** Keyboard focus must show, also before the box presentation (and its theme) is chosen. */
export function focusVisible(compact: boolean): Record<string, unknown> {
  return { '&.Mui-focusVisible, &:focus-visible': focusRing(compact) };
}
