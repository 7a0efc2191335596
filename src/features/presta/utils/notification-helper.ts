import { closeAllSnackbars, showSnackbar } from '../../../platform/overlay/snackbar';
import { SNACK_ERROR } from '../../../core/utils/snack-colors';

/** The screen whose snack bars are replaced; the web app has one snack bar for all screens. */
export type SnackContext = unknown;

/** The marketplace's own snack bars (unlike the shared helper: no title, 2 s). */
export const NotificationHelper = {
  showError(_context: SnackContext, message: string): void {
    closeAllSnackbars();
    showSnackbar({ title: '', message, position: 'bottom', backgroundColor: SNACK_ERROR, color: '#FFFFFF', durationMs: 2000 });
  },
};
