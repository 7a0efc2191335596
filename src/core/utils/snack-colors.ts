/*
 * Snack-bar backgrounds. The familiar material green, red and orange carry white text at under
 * 3:1; these darker shades of the same hues keep the text readable (at least 4.5:1).
 */
export const SNACK_SUCCESS = '#2E7D32';
export const SNACK_ERROR = '#C62828';
export const SNACK_WARNING = '#B93E00';
export const SNACK_INFO = '#2F6E80';
