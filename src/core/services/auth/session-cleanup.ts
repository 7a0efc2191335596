// Taking the process back to a signed-out state: every controller and socket of the session.
import { MainController } from '../../controllers/main-controller';
import { logger } from '../../utils/logger';
import { registry } from '../../../platform/state/registry';
import { AlerteWebSocketService } from '../../../features/alerte/data/services/alerte-websocket-service';
import { CallWebSocketManager } from '../call-websocket-manager';
import { DeviceWebSocketService } from '../device-websocket-service';

/** Controllers that belong to a session; logout deletes them whatever their type. */
export const SESSION_CONTROLLER_TAGS = [
  'chat_list',
  'contact_list',
  'contact_search',
  'new_message',
  'photo_album_list',
  'document_list',
  'multimedia_radio',
  'agenda',
  'alerte',
  'alerte_create',
  'orbilmoney',
  'profile',
] as const;

export const CHAT_SOCKET_TAGS = ['chat_list_ws', 'chat_ws'] as const;

async function step(failure: string, run: () => unknown, success?: string): Promise<void> {
  try {
    await run();
    if (success) logger.info(success);
  } catch (error) {
    logger.warn(failure, error);
  }
}

function deleteTagged(tags: readonly string[], success: (tag: string) => unknown[], failure: (tag: string) => unknown[]): void {
  for (const tag of tags) {
    try {
      if (registry.hasTag(tag)) {
        registry.deleteByTag(tag, { force: true });
        logger.info(...success(tag));
      }
    } catch (error) {
      logger.warn(...failure(tag), error);
    }
  }
}

/** Each step is guarded on its own: one failing step never skips the others. */
export async function cleanUpSessionControllers(): Promise<void> {
  try {
    logger.info('🧹 AuthService - Nettoyage des controllers...');
    await step(
      '  ⚠️ Erreur réinitialisation MainController: ',
      () => {
        if (registry.isRegistered(MainController)) registry.find(MainController).resetUser();
      },
      '  ✅ MainController réinitialisé',
    );
    deleteTagged(
      SESSION_CONTROLLER_TAGS,
      (tag) => ["  ✅ Controller '", tag, "' supprimé"],
      (tag) => ["  ⚠️ Erreur suppression controller '", tag, "': "],
    );
    await step('  ⚠️ Erreur suppression controllers temporaires: ', () => registry.deleteAll(), '  ✅ Tous les controllers temporaires supprimés');
    await step('  ⚠️ Erreur nettoyage AlerteWebSocketService: ', () => {
      if (!registry.isRegistered(AlerteWebSocketService)) return;
      const alerte = registry.find(AlerteWebSocketService);
      alerte.clearSessionData();
      // Its address names the signed-out user: keeping it open would go on delivering their alerts.
      alerte.disconnect();
      logger.info('  ✅ AlerteWebSocketService état mémoire vidé');
    });
    await step('  ⚠️ Erreur déconnexion CallWebSocketManager: ', () => {
      if (!registry.isRegistered(CallWebSocketManager)) return;
      registry.find(CallWebSocketManager).disconnect();
      logger.info('  ✅ CallWebSocketManager déconnecté');
    });
    await step('  ⚠️ Erreur déconnexion DeviceWebSocketService: ', () => DeviceWebSocketService.instance.disconnect(), '  ✅ DeviceWebSocketService déconnecté');
    // The call engine's code stays out of the start-up script; a session that never called
    // loads it here only to find nothing to release.
    await step(
      '  ⚠️ Erreur libération V2AgoraService: ',
      async () => (await import('../../../features/famille/data/services/v2-agora-service')).V2AgoraService.instance.dispose(),
      '  ✅ V2AgoraService libéré',
    );
    deleteTagged(
      CHAT_SOCKET_TAGS,
      (tag) => ["  ✅ WebSocket '", tag, "' supprimé"],
      () => ['  ⚠️ Erreur suppression WebSocket chat: '],
    );
    logger.info('✅ AuthService - Controllers nettoyés');
  } catch (error) {
    logger.warn('⚠️ AuthService - Erreur nettoyage controllers: ', error);
  }
}
