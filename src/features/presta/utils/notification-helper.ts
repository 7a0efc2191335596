import { closeAllSnackbars, showSnackbar } from '../../../platform/overlay/snackbar';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../core/utils/snack-colors';

/** The screen whose snack bars are replaced; the web app has one snack bar for all screens. */
export type SnackContext = unknown;

// A new bar replaces the one on screen and drops those waiting, so a second error shows at once.
function replaceWith(message: string, backgroundColor: string, durationMs: number): void {
  closeAllSnackbars();
  showSnackbar({ title: '', message, position: 'bottom', backgroundColor, color: '#FFFFFF', durationMs });
}

/** The marketplace's own snack bars (unlike the shared helper: no title, short). */
export const NotificationHelper = {
  showError(_context: SnackContext, message: string): void {
    replaceWith(message, SNACK_ERROR, 2000);
  },
  showSuccess(_context: SnackContext, message: string): void {
    replaceWith(message, SNACK_SUCCESS, 800);
  },
};
