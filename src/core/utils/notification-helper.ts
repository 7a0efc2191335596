/*
 * Wraps the platform snack bar in fixed presets, so a caller gives only the message while the
 * title, colour and duration follow from the kind of notice.
 */
import { closeAllSnackbars, showSnackbar } from '../../platform/overlay/snackbar';
import { SNACK_ERROR, SNACK_INFO, SNACK_SUCCESS } from './snack-colors';

const MARGIN = 10;

/** Bottom snack bars shared by the features: error, success and information. */
export const NotificationHelper = {
  showSuccess(message: string): void {
    showSnackbar({ title: 'Succès', message, position: 'bottom', backgroundColor: SNACK_SUCCESS, color: '#FFFFFF', durationMs: 800, margin: MARGIN });
  },
  showError(message: string): void {
    // Shown for 3000 ms, against 800 for a success, which leaves time to read what failed.
    showSnackbar({ title: 'Erreur', message, position: 'bottom', backgroundColor: SNACK_ERROR, color: '#FFFFFF', durationMs: 3000, margin: MARGIN });
  },
  showInfo(message: string): void {
    showSnackbar({ title: 'Info', message, position: 'bottom', backgroundColor: SNACK_INFO, color: '#FFFFFF', durationMs: 2000, margin: MARGIN });
  },
  closeAll(): void {
    closeAllSnackbars();
  },
};
