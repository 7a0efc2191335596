import { createElement, type ReactElement } from 'react';
import { loadSettings } from './core/config/settings';
import { MainController } from './core/controllers/main-controller';
import { HttpClient } from './core/network/http-client';
import { AuthService } from './core/services/auth-service';
import { CallWebSocketManager } from './core/services/call-websocket-manager';
import { NotificationService } from './core/services/notification-service';
import { readIntOrNumericText, StorageService } from './core/services/storage-service';
import { V2CallApiService } from './features/famille/data/services/v2-call-api-service';
import { V2CallWebSocketService } from './features/famille/data/services/v2-call-websocket-service';
import { deviceTypeNotifier } from './core/utils/device-type-notifier';
import { logger } from './core/utils/logger';
import { AppScreens, preloadScreen } from './core/navigation/app-screens';
import { AlerteWebSocketService } from './features/alerte/data/services/alerte-websocket-service';
import { AlertePopupWidget } from './features/alerte/presentation/widgets/alerte-popup-widget';
import { PrestaRatingUpdateService } from './features/presta/data/services/presta-rating-update-service';
import { registry } from './platform/state/registry';
import { StorageKeys } from './core/services/storage-keys';

export const BUILD_KEY = 'build_v2_onboarding';

const STARTUP = '🚀 [STARTUP] ';
const SEPARATOR = '🚀 [STARTUP] ========================================';

/** Console lines about push readiness; never a token's text, never fails. */
export async function _logFcmStartupDiagnostic(): Promise<void> {
  try {
    logger.info(SEPARATOR);
    logger.info(STARTUP, 'DIAGNOSTIC FCM AU DÉMARRAGE');
    logger.info(SEPARATOR);
    const userIdText = await readIntOrNumericText(StorageKeys.userId);
    const uid = await readIntOrNumericText(StorageKeys.uID);
    logger.info(STARTUP, 'User ID (user_id): ', userIdText ?? 'null');
    logger.info(STARTUP, 'User ID (uID): ', uid ?? 'null');
    const fcmToken = await StorageService.getString(StorageKeys.fcmToken);
    if (fcmToken === null) {
      logger.warn('⚠️ [STARTUP] FCM Token non encore disponible (normal au premier démarrage)');
    } else {
      logger.info('✅ [STARTUP] FCM Token présent');
      logger.info(STARTUP, 'Token length: ', fcmToken.length);
    }
    const authenticated = (await StorageService.getString(StorageKeys.accessToken)) !== null || (await StorageService.getString(StorageKeys.token)) !== null;
    logger.info(STARTUP, 'Authentifié: ', authenticated);
    logger.info(STARTUP, 'Device type: ', (await StorageService.getString(StorageKeys.type)) ?? 'null');
    logger.info(STARTUP, 'Is Box: ', (await StorageService.getBool(StorageKeys.isBox)) ?? false);
    logger.info(SEPARATOR);
    logger.info(STARTUP, 'RÉSUMÉ:');
    const userId = userIdText ?? uid;
    if (userId === null || fcmToken === null) {
      logger.warn('⚠️ [STARTUP] Configuration en cours:');
      if (userId === null) logger.info('   - User ID sera disponible après login');
      if (fcmToken === null) logger.info('   - FCM Token sera disponible après init Firebase');
      logger.info('   - Device sera enregistré automatiquement après login');
    } else {
      logger.info('✅ [STARTUP] Device configuré - Peut recevoir notifications FCM');
    }
    logger.info(SEPARATOR);
  } catch (error) {
    logger.error('❌ [STARTUP] Erreur diagnostic FCM: ', error);
    logger.error('❌ [STARTUP] Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
  }
}

/** Onboarding on a new build or a fresh device; else home with a restored session, else sign-in. */
export async function _determineInitialPage(): Promise<ReactElement> {
  try {
    const buildKey = await StorageService.getString(StorageKeys.buildKey);
    if (buildKey !== BUILD_KEY) {
      await StorageService.remove(StorageKeys.onboardingDone);
      await StorageService.setString(StorageKeys.buildKey, BUILD_KEY);
    }
    const onboardingDone = await StorageService.getString(StorageKeys.onboardingDone);
    if (!onboardingDone) return createElement(AppScreens.OnboardingScreen);
    const authService = registry.find(AuthService);
    await authService.initFuture;
    if (authService.isAuthenticated) return createElement(AppScreens.HomeScreen, { showWelcome: false });
  } catch (error) {
    logger.error('❌ [STARTUP] Choix du premier écran: ', error);
  }
  return createElement(AppScreens.LoginScreen);
}

/**
 * Starts fetching the code of the screen that will most likely come first, while the rest of
 * start-up runs; the choice itself stays with `_determineInitialPage`.
 */
function prefetchLikelyFirstScreen(): void {
  void (async () => {
    const onboarded = (await StorageService.getString(StorageKeys.buildKey)) === BUILD_KEY && !!(await StorageService.getString(StorageKeys.onboardingDone));
    if (!onboarded) return AppScreens.OnboardingScreen.preload();
    const session = (await StorageService.getString(StorageKeys.refreshToken)) !== null;
    return session ? AppScreens.HomeScreen.preload() : AppScreens.LoginScreen.preload();
  })().catch(() => undefined);
}

/** Registers the services that live for the whole run, in their order. */
export async function registerPermanentServices(): Promise<void> {
  registry.put(AuthService, new AuthService(), { permanent: true });
  registry.put(AlerteWebSocketService, new AlerteWebSocketService(), { permanent: true });
  // An alarm may ring within the first seconds: its code must not be fetched while it rings.
  void AlertePopupWidget.preload();
  const callManager = registry.put(
    CallWebSocketManager,
    new CallWebSocketManager(V2CallWebSocketService.instance, new V2CallApiService()),
    { permanent: true },
  );
  await callManager.init();
  registry.put(PrestaRatingUpdateService, new PrestaRatingUpdateService(), { permanent: true });
  registry.put(MainController, new MainController(), { permanent: true });
}

/**
 * Brings the process up in its fixed order and answers the first screen. A failing step is
 * logged and start-up goes on: a blank page helps nobody, and the sign-in screen can
 * still be reached.
 */
export async function startUp(): Promise<ReactElement> {
  // The store does not need the settings: the first screen's code is asked for while they arrive.
  const settingsLoaded = loadSettings();
  await StorageService.init();
  prefetchLikelyFirstScreen();
  await settingsLoaded;
  await HttpClient.init();
  try {
    await NotificationService.init();
  } catch (error) {
    logger.error('❌ [STARTUP] Notifications indisponibles: ', error);
  }
  await _logFcmStartupDiagnostic();
  await registerPermanentServices();
  deviceTypeNotifier.value = await StorageService.getString(StorageKeys.type).catch(() => null);
  const first = await _determineInitialPage();
  // The first frame shows the screen itself, not an empty page while its code arrives.
  await preloadScreen(first.type).catch((error: unknown) => logger.error('❌ [STARTUP] Écran indisponible: ', error));
  return first;
}
