import { MainController } from '../../../../core/controllers/main-controller';
import { NotificationService } from '../../../../core/services/notification-service';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier, type DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';
import { registry } from '../../../../platform/state/registry';
import { AlerteWebSocketService } from '../../../alerte/data/services/alerte-websocket-service';
import { CHAT_LIST_TAG, ChatListController } from '../../../famille/presentation/controllers/messagerie/chat-list-controller';
import { StorageKeys } from '../../../../core/services/storage-keys';

/**
 * What follows a sign-in before the home screen: the live services of the new account, the
 * user summary and the device type. Each step's failure is logged and the next one still runs.
 * After every wait it stops once `isShown` says the screen is gone, so that a sign-in finishing
 * behind the user's back (on the device-type choice, say) cannot overwrite what they chose there.
 * Answers whether every step ran.
 */
export async function finishSignIn({
  deviceType,
  resetChatList,
  isShown,
}: {
  deviceType: DeviceType;
  resetChatList: boolean;
  isShown: () => boolean;
}): Promise<boolean> {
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
  if (!isShown()) return false;
  if (resetChatList) {
    try {
      if (registry.isRegistered(ChatListController, CHAT_LIST_TAG)) {
        await registry.find(ChatListController, CHAT_LIST_TAG).reset();
        logger.info('✅ ChatListController réinitialisé pour le nouveau compte');
      }
    } catch (error) {
      logger.warn('⚠️ ChatListController non trouvé ou erreur reset: ', error);
    }
    if (!isShown()) return false;
  }
  try {
    await registry.find(MainController).refreshUserData();
    logger.info('✅ MainController rafraîchi avec les données du nouvel utilisateur');
  } catch (error) {
    logger.warn('⚠️ MainController non trouvé ou erreur refresh: ', error);
  }
  if (!isShown()) return false;
  await StorageService.setString(StorageKeys.type, deviceType);
  if (!isShown()) return false;
  deviceTypeNotifier.value = deviceType;
  logger.info("✅ Type d'appareil défini sur ", deviceType);
  return true;
}
