import { SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../../../../core/utils/snack-colors';

/** The agenda's title bars, selected tabs, spinners and pull-to-refresh. */
export const AGENDA_COLOR = 0xffe42027;

/**
 * White on the invitation statuses' own orange, green and red reads under 4.5:1; the pills and
 * the answer buttons take the darker shades of the same hues, keyed by status id.
 */
export const READABLE_STATUS_COLORS: Readonly<Record<number, string>> = {
  1: SNACK_WARNING,
  2: SNACK_SUCCESS,
  3: SNACK_ERROR,
};
