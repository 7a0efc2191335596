import { MainController } from '../../../../core/controllers/main-controller';
import { NotificationService } from '../../../../core/services/notification-service';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier, type DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';
import { SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { closeAllSnackbars, showSnackbar } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { AlerteWebSocketService } from '../../../alerte/data/services/alerte-websocket-service';
import { CHAT_LIST_TAG, ChatListController } from '../../../famille/presentation/controllers/messagerie/chat-list-controller';
import { StorageKeys } from '../../../../core/services/storage-keys';

export const BRAND = '#893881';
export const GREEN = SNACK_SUCCESS;
export const RED = SNACK_ERROR;
export const ORANGE = SNACK_WARNING;
export const ALERT_RED = '#E42027';

/** The session service's sentences carry "Exception: " prefixes the user must not see. */
export function userMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}

/** A snack bar of the entry screens: larger text on the box. */
export function entrySnack(message: string, backgroundColor: string, durationMs: number, isBox: boolean, replace = false): void {
  if (replace) closeAllSnackbars();
  showSnackbar({ title: '', message, backgroundColor, color: '#FFFFFF', durationMs, position: 'bottom', ...(isBox && { fontSize: 20 }) });
}

/**
 * What follows a sign-in before the home screen: the live services of the new account, the
 * user summary and the device type. Each step's failure is logged and the next one still runs.
 */
export async function finishSignIn({ deviceType, resetChatList }: { deviceType: DeviceType; resetChatList: boolean }): Promise<void> {
  const alerte = registry.tryFind(AlerteWebSocketService);
  if (alerte) {
    // Not awaited: the home screen need not wait for the alert socket.
    alerte.reconnectAfterLogin().catch(() => undefined);
  }
  try {
    await NotificationService.registerDeviceOnBackend();
  } catch (error) {
    logger.warn("⚠️ Erreur lors de l'enregistrement du device FCM: ", error);
  }
  if (resetChatList) {
    try {
      if (registry.isRegistered(ChatListController, CHAT_LIST_TAG)) {
        await registry.find(ChatListController, CHAT_LIST_TAG).reset();
        logger.info('✅ ChatListController réinitialisé pour le nouveau compte');
      }
    } catch (error) {
      logger.warn('⚠️ ChatListController non trouvé ou erreur reset: ', error);
    }
  }
  try {
    await registry.find(MainController).refreshUserData();
    logger.info('✅ MainController rafraîchi avec les données du nouvel utilisateur');
  } catch (error) {
    logger.warn('⚠️ MainController non trouvé ou erreur refresh: ', error);
  }
  await StorageService.setString(StorageKeys.type, deviceType);
  deviceTypeNotifier.value = deviceType;
  logger.info("✅ Type d'appareil défini sur ", deviceType);
}
