import { createElement } from 'react';
import { AppScreens } from '../navigation/app-screens';
import { PageTransitions, pushRoute } from '../utils/page-transitions';
import { launchUrl } from '../../platform/launcher/url-launcher';
import { registry } from '../../platform/state/registry';
import { playlistRadios } from '../../features/famille/data/constants/playlist-radios';
import { dispatchRow, isAppUrl, linkRoad, normalizeUrlString, readId, readText, withScheme, type LinkContext } from './notification-dispatch';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { showLogger } from '../utils/web-socket-utils';
import { createPushMessaging, type PushMessage, type PushMessaging } from '../../platform/push/push-messaging';
import { createNotificationTray } from '../../platform/notifications/browser-notification-tray';
import type { NotificationResponse, NotificationTray } from '../../platform/notifications/notification-tray';
import { DeviceService } from './device-service';
import { readIntOrNumericText, StorageService } from './storage-service';
import { StorageKeys } from './storage-keys';

import { NOTIFICATION_CHANNELS } from './notification-channels';
import { handleBackgroundMessage, handleWorkerNotificationClick, showCallNotification, showLocalNotification } from './push-notifications';

export { NOTIFICATION_CHANNELS };

/** Set only by a pressed button, never taken from the push data. */
export type NotificationAction = 'accept' | 'decline' | 'open_url';

/** Delivery reminders take the order's id shifted by this, apart from other notifications. */
export const PRESTA_NOTIFICATION_ID_OFFSET = 10000;

/** Push and local notifications. */
export class NotificationService {
  private static _push: PushMessaging | null = null;
  private static _localNotifications: NotificationTray | null = null;
  private static _lastAlerteId = 0;

  private constructor() {}

  static get push(): PushMessaging | null {
    return NotificationService._push;
  }

  /** Tests only. */
  static usePushMessaging(push: PushMessaging | null): void {
    NotificationService._push = push;
  }

  /** The device's tray, set up at start-up (its service worker installs then). */
  static get localNotifications(): NotificationTray {
    NotificationService._localNotifications ??= createNotificationTray();
    return NotificationService._localNotifications;
  }

  /** Tests only. */
  static useNotificationTray(tray: NotificationTray | null): void {
    NotificationService._localNotifications = tray;
    NotificationService._lastAlerteId = 0;
  }

  private static _unsubscribe: Array<() => void> = [];

  /**
   * Start-up: the tray's taps go to the dispatcher, then push, when this build and browser have it.
   * Without `firebase` settings or push support (most TV boxes) push stays off, said once in the
   * console; the sockets still carry alerts and calls.
   */
  static async init(): Promise<void> {
    for (const unsubscribe of NotificationService._unsubscribe.splice(0)) unsubscribe();
    const tray = NotificationService.localNotifications;
    NotificationService._unsubscribe.push(
      tray.onResponse((response) => {
        // A tap that opened the window waits for the first frame, as a launching message would.
        if (response.launched) NotificationService._afterNextFrame(() => NotificationService._onNotificationTapBackground(response));
        else NotificationService._onNotificationTap(response);
      }),
    );
    const push =
      NotificationService._push ?? (await createPushMessaging({
        firebase: settings().firebase,
        vapidKey: settings().firebaseVapidKey,
        testRoads: {
          background: (message, tray) => handleBackgroundMessage(message, { tray }),
          click: (notification, actionId, clients, pending) =>
            handleWorkerNotificationClick(notification, actionId, clients, window.location.origin, pending, {
              serverBaseUrl: settings().apiBaseUrl,
              stationUrls: settings().radioStreams,
            }),
        },
      }));
    NotificationService._push = push;
    if (push.enabled) {
      // Listening first: a message that comes while the token is registered is not lost.
      NotificationService._unsubscribe.push(
        push.onTokenRefresh((token) => void NotificationService._saveFcmToken(token)),
        push.onForegroundMessage((message) => void NotificationService._onForegroundMessage(message)),
        push.onMessageOpened((message) => NotificationService._onNotificationOpened(message)),
      );
      // A browser asks only on a user's tap, and a prompt before the onboarding has said why would
      // be refused for good: start-up reads the standing answer; the permissions page asks.
      let permission: NotificationPermission = 'default';
      try {
        permission = push.permissionState();
      } catch (error) {
        logger.warn('🔕 [FCM] Permission de notification illisible: ', error);
      }
      if (permission !== 'granted') logger.warn('🔕 [FCM] Permission de notification: ', permission);
      // No refresh event on the web: the token is read, stored and registered at each start. Without
      // the permission, the token request would itself prompt.
      else await NotificationService._saveFcmToken();
      const initial = await push.getInitialMessage();
      if (initial) {
        NotificationService._afterNextFrame(() => {
          logger.info('🔔 [NOTIF] Terminated state initialMessage traité après build');
          NotificationService._onNotificationOpened(initial);
        });
      }
    }
    showLogger('✅ NotificationService initialized');
  }

  /** Stores the token (the current one when none is given) and registers the device; never raises, never logs the token. */
  static async _saveFcmToken(token?: string): Promise<void> {
    try {
      const next = token ?? (await NotificationService._push?.getToken()) ?? null;
      if (!next) return;
      await StorageService.setString(StorageKeys.fcmToken, next);
      logger.info('📱 FCM Token saved');
      await NotificationService.registerDeviceOnBackend();
    } catch (error) {
      showLogger(`❌ Error saving FCM token: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** A message while the page is in view: a call rings at once, anything else shows an ordinary notification. */
  static async _onForegroundMessage(received: PushMessage): Promise<void> {
    try {
      // Push data never chooses an action: only a pressed button does.
      const { action: _dropped, ...data } = received.data ?? {};
      void _dropped;
      const message: PushMessage = { ...received, data };
      const channel = typeof data.channel_key === 'string' ? data.channel_key : undefined;
      const type = typeof data.type === 'string' ? data.type : undefined;
      logger.info(`${FRAME}\n📨 [FCM] MESSAGE FOREGROUND REÇU\nTitre: ${message.title ?? ''}\n`, data, `\nChannel: ${channel}\n${FRAME}`);
      showLogger(`📨 FCM foreground message: ${message.title ?? ''}`);
      if (channel === NOTIFICATION_CHANNELS.call.id) {
        logger.info("📞 [FCM] Notification d'appel → CallNotificationService");
        // Loaded with the first call: the call handling is not part of the start-up script.
        const { CallNotificationService } = await import('./call-notification-service');
        await CallNotificationService.handleCallNotification(message);
        return;
      }
      if (channel === 'chat_channel' || type === 'chat' || type === 'new_message') {
        logger.info('💬 [FCM] Notification de chat → notification locale simple', data);
        await NotificationService._showLocalNotification(message);
        NotificationService._reloadChatIfActive(data);
        return;
      }
      if (channel === 'alerte_channel_v2' || channel === 'alerte_channel' || type === 'alerte' || type === 'new_alerte') {
        logger.info("🚨 [FCM] Notification d'alerte → notification locale");
      } else if (channel === 'agenda_invitation_channel' || type === 'invitation' || type === 'assistance') {
        logger.info("📅 [FCM] Notification d'invitation agenda → notification locale");
      } else {
        logger.info('📨 [FCM] Notification standard → notification locale');
      }
      await NotificationService._showLocalNotification(message);
    } catch (error) {
      logger.error('❌ [FCM] Erreur message foreground: ', error);
    }
  }

  /** One notification per message, none for a data-only message. */
  static async _showLocalNotification(message: PushMessage): Promise<void> {
    await showLocalNotification(message, NotificationService.localNotifications);
  }

  /** The call notification with "Accepter" and "Refuser"; the ordinary one when it fails. */
  static async _showCallNotification(message: PushMessage): Promise<void> {
    await showCallNotification(message, NotificationService.localNotifications);
  }

  /** Never raises; logs the user id and whether a token is there, never the token. */
  static async registerDeviceOnBackend(): Promise<void> {
    try {
      const userId = await readIntOrNumericText(StorageKeys.userId);
      const token = await StorageService.getString(StorageKeys.fcmToken);
      if (userId === null || !token) {
        logger.warn(
          '[DEVICE_REG] Enregistrement différé: ',
          userId === null ? 'user_id manquant' : '',
          userId === null && !token ? ', ' : '',
          !token ? 'fcm_token manquant' : '',
        );
        return;
      }
      logger.info('[DEVICE_REG] Enregistrement pour l’utilisateur ', userId, ' (token présent)');
      const registered = await DeviceService.registerAndroidDevice(token, userId);
      await StorageService.setBool(StorageKeys.deviceRegistered, registered);
    } catch (error) {
      logger.error('[DEVICE_REG] Erreur: ', error);
    }
  }

  /** Raised with each alarm; the tap opens nothing (its payload names no channel nor type). */
  static async showLocalAlerteNotification(title: string, body: string, time: string, severity: string): Promise<void> {
    try {
      showLogger(`🔔 showLocalAlerteNotification: ${title}`);
      const payload = JSON.stringify({ title, body, time, severity });
      // Seconds since the epoch, as the tray ids go, but never the id of the one before: two
      // alarms in one second must both stay in the tray.
      const id = Math.max(Math.floor(Date.now() / 1000), NotificationService._lastAlerteId + 1);
      NotificationService._lastAlerteId = id;
      showLogger(`🔔 Showing notification id=${id}`);
      const shown = await NotificationService.localNotifications.show({ id, title: `🚨 ${title}`, body, payload, channel: NOTIFICATION_CHANNELS.alerte });
      if (shown) showLogger('✅ Notification shown successfully');
    } catch (error) {
      logger.error('❌ Error showing local alerte notification: ', error, '\n', error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  /** A delivery reminder; its tap opens the order. One per order: a new one replaces it. False when the tray could not show it. */
  static async showLocalPrestaDeliveryNotification(body: string, orderId: number, title: string): Promise<boolean> {
    try {
      if (!Number.isSafeInteger(orderId)) throw new TypeError(`identifiant de commande illisible: ${orderId}`);
      const payload = JSON.stringify({ type: 'order_update', order_id: orderId });
      return await NotificationService.localNotifications.show({
        id: orderId + PRESTA_NOTIFICATION_ID_OFFSET,
        title,
        body,
        payload,
        channel: NOTIFICATION_CHANNELS.presta,
      });
    } catch (error) {
      logger.error('❌ Error showing delivery notification: ', error);
      return false;
    }
  }

  // ---- Dispatcher: taps, buttons, opened messages and links all end here ----

  private static _afterNextFrame: (work: () => void) => void = afterNextFrame;

  /** Tests only: how a branch's work waits for the next frame (null: the browser's frame). */
  static useFrameScheduler(schedule: ((work: () => void) => void) | null): void {
    NotificationService._afterNextFrame = schedule ?? afterNextFrame;
  }

  /** A tap on a shown notification's body whose payload is `data`. */
  static handleNotificationTap(data: Record<string, unknown>): void {
    NotificationService.handleNotificationAction(null, data);
  }

  /** A button of a shown notification ("accept_call", "decline_call", "open_url"; other ids count as a tap). */
  static handleNotificationAction(actionId: string | null, data: Record<string, unknown>): void {
    NotificationService._onNotificationTap({ id: 0, actionId, payload: JSON.stringify(data) });
  }

  /** The tray's response while the page runs. */
  static _onNotificationTap(response: NotificationResponse): void {
    NotificationService._onTap(response, '[NOTIF_TAP]');
  }

  /** The same, for a response the worker handed to a page it opened. */
  static _onNotificationTapBackground(response: NotificationResponse): void {
    logger.info('🔔 [NOTIF_TAP_BG] Tap sur notification (background)');
    NotificationService._onTap(response, '[NOTIF_TAP_BG]');
  }

  private static _onTap(response: NotificationResponse, tag: string): void {
    logger.info(`🔔 ${tag} Tap sur notification`);
    logger.info(`🔔 ${tag} Action ID: `, response.actionId);
    logger.info(`🔔 ${tag} Payload: `, response.payload);
    const action = BUTTON_ACTIONS[response.actionId ?? ''];
    if (action) logger.info(`${BUTTON_LOGS[action]}`.replace('[NOTIF_TAP]', tag));
    NotificationService._handleNotificationPayload(response.payload, action ? { action } : {});
  }

  /** A push message whose system notification brought the app back, or launched it. */
  static _onNotificationOpened(message: PushMessage): void {
    try {
      showLogger(`🔔 App opened from notification: ${message.title ?? ''}`);
      const data = withoutAction(message.data ?? {});
      logger.info('🔔 [NOTIF] Data reçues (opened): ', data);
      NotificationService._handleNotificationData(data);
    } catch (error) {
      logger.error('🔔 [NOTIF] Erreur message ouvert: ', error);
    }
  }

  /** Only a pressed button sets "action": whatever the push data brought is dropped first. */
  static _handleNotificationPayload(payload: string | null | undefined, { action }: { action?: NotificationAction } = {}): void {
    if (payload === null || payload === undefined) return;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError("le contenu n'est pas un objet JSON");
      const data = withoutAction(decoded as Record<string, unknown>);
      logger.info('💬 [NOTIF] Tap sur notification locale, data=', data);
      if (action) {
        logger.info('💬 [NOTIF] Action détectée: ', action);
        data.action = action;
      }
      const link = readText(data, 'external_url')?.trim() ?? '';
      if (action === 'open_url' && link !== '') {
        void NotificationService._openExternalUrl(link);
        return;
      }
      NotificationService._handleNotificationData(data);
    } catch (error) {
      logger.error('💬 [NOTIF] Erreur décodage payload: ', error);
    }
  }

  /** Picks the route from "channel_key" and "type"; the route runs after the next frame. */
  static _handleNotificationData(data: Record<string, unknown>): void {
    const type = readText(data, 'type');
    const channel = readText(data, 'channel_key');
    logger.info(`${FRAME}\n🔔 [NOTIF] TRAITEMENT NOTIFICATION\n🔔 [NOTIF] Type: ${type}, Channel: ${channel}\n`, data, `\n${FRAME}`);
    // The routes and their screens load with the first notification, not with the app.
    const later = (work: (routes: Routes) => void | Promise<void>): void =>
      NotificationService._afterNextFrame(() => {
        loadRoutes()
          .then(work)
          .catch((error: unknown) => logger.error('❌ [NOTIF] Erreur de routage: ', error));
      });
    switch (dispatchRow(data)) {
      case 'call':
        logger.info("📞 [NOTIF] Notification d'appel → CallNotificationService");
        showLogger("📞 [NOTIF] Notification d'appel → redirection");
        later(async () => {
          const { CallNotificationService } = await import('./call-notification-service');
          void CallNotificationService.handleCallNotificationData(data);
        });
        return;
      case 'order': {
        logger.info('📦 [NOTIF] Notification de commande');
        const orderId = readId(data, 'order_id', 'id');
        logger.info('📦 [NOTIF] Order ID: ', orderId);
        later((routes) => (orderId === undefined ? routes.routeToPrestaHistory() : routes.routeToOrder(orderId)));
        return;
      }
      case 'chat': {
        logger.info('💬 [NOTIF] Notification de chat');
        const roomText = readRoomId(data);
        logger.info('💬 [NOTIF] Room ID: ', roomText);
        later((routes) => {
          if (roomText !== undefined && roomText !== '') {
            const roomId = readId({ room_id: roomText }, 'room_id');
            if (roomId !== undefined) return routes.routeToChat(roomId);
            logger.warn('💬 [NOTIF] Erreur parsing room ID: ', `identifiant illisible « ${roomText} »`);
          }
          return routes.routeToChatList();
        });
        return;
      }
      case 'alerte': {
        logger.info("🚨 [NOTIF] Notification d'alerte");
        const alerteId = readId(data, 'alerte_id', 'id');
        logger.info('🚨 [NOTIF] Alerte ID: ', alerteId);
        later((routes) => (alerteId === undefined ? routes.routeToAlertes() : routes.routeToAlerte(alerteId)));
        return;
      }
      case 'agenda': {
        logger.info("📅 [NOTIF] Notification d'invitation agenda");
        const eventId = readId(data, 'event_id', 'event', 'id');
        const link = readText(data, 'external_url')?.trim() ?? '';
        later((routes) => {
          logger.info('📅 [NOTIF] Event ID: ', eventId);
          if (link !== '') return NotificationService._openExternalUrl(link);
          return eventId === undefined ? routes.routeToAgendaInvitations() : routes.routeToAgendaDetail(eventId);
        });
        return;
      }
      case 'contact_request':
        logger.info('👥 [NOTIF] Notification de demande de contact');
        later((routes) => routes.routeToContactRequests());
        return;
      case 'contact_accepted': {
        logger.info('👤 [NOTIF] Notification de contact accepté');
        const userId = readId(data, 'user_id', 'contact_id');
        const name = data.user_name ?? data.name;
        const userName = name === undefined || name === null ? 'Contact' : String(name);
        later((routes) => {
          logger.info('👤 [NOTIF] User ID: ', userId, ', Name: ', userName);
          return userId === undefined ? routes.routeToContactList() : routes.routeToUser(userId, userName);
        });
        return;
      }
      case 'box': {
        logger.info('📦 [NOTIF] Notification de box');
        const boxId = readId(data, 'box');
        later((routes) => {
          logger.info('📦 [NOTIF] Box ID: ', boxId);
          return boxId === undefined ? routes.routeToBoxes() : routes.routeToBox(boxId);
        });
        return;
      }
      case 'none':
        logger.warn(`⚠️ [NOTIF] Type non géré: type=${type}, channel=${channel}`);
        showLogger(`⚠️ [NOTIF] Type non géré: type=${type}, channel=${channel}`);
    }
  }

  /** http(s) only; stations and the server's own pages open in the app, the rest in a new tab. */
  static async _openExternalUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    if (trimmed === '') return;
    if (linkRoad(trimmed, linkContext()).kind === 'invalid') {
      logger.warn('🔗 [NOTIF] URL invalide: ', trimmed);
      return;
    }
    try {
      if (await NotificationService._handleRadioInternalUrl(trimmed)) return;
      if (await NotificationService._handleAppInternalUrl(trimmed)) return;
      // Opened as written (query and fragment kept), never in the app's own window.
      const address = withScheme(trimmed);
      if (!launchUrl(address, { noReferrer: true })) {
        logger.warn("🔗 [NOTIF] Impossible d'ouvrir le lien dans le navigateur non plus: ", address);
      }
    } catch (error) {
      logger.error("🔗 [NOTIF] Erreur lors de l'ouverture du lien: ", error);
    }
  }

  /** A built-in station's stream: the radio opens on that station. */
  static async _handleRadioInternalUrl(address: string): Promise<boolean> {
    const road = linkRoad(address, linkContext());
    if (road.kind !== 'station') return false;
    logger.info('🔗 [NOTIF] URL correspond à une station radio interne index=', road.index);
    try {
      (await import('../../features/agenda/presentation/controllers/agenda-detail-state')).openRadioStation(road.index);
    } catch (error) {
      logger.error('🔗 [NOTIF] Erreur de sélection station radio: ', error);
    }
    return true;
  }

  /** The configured server's agenda and radio pages open their screens. */
  static async _handleAppInternalUrl(address: string): Promise<boolean> {
    const road = linkRoad(address, linkContext());
    switch (road.kind) {
      case 'event':
        logger.info('🔗 [NOTIF] App URL interne agenda event détectée eventId=', road.eventId);
        await (await loadRoutes()).routeToAgendaDetail(road.eventId);
        return true;
      case 'agenda':
        logger.info('🔗 [NOTIF] App URL interne agenda détectée, route vers invitations agenda');
        await (await loadRoutes()).routeToAgendaInvitations();
        return true;
      case 'radio':
        logger.info('🔗 [NOTIF] App URL interne multimedia/radio détectée');
        openRadioScreen();
        return true;
      default:
        return false;
    }
  }

  static _normalizeUrlString(text: string): string {
    return normalizeUrlString(text);
  }

  static _isAppUrl(address: URL): boolean {
    return isAppUrl(address, settings().apiBaseUrl);
  }

  /** A chat message arrived in the foreground: the open conversation of its room reloads. */
  static _reloadChatIfActive(data: Record<string, unknown>): void {
    void NotificationService._reloadChat(data);
  }

  private static async _reloadChat(data: Record<string, unknown>): Promise<void> {
    try {
      logger.info(`${FRAME}\n🔄 [CHAT_RELOAD] Tentative de rechargement du chat\n`, data, `\n${FRAME}`);
      const raw = data.room_id;
      if (raw === undefined || raw === null) {
        logger.warn('⚠️ [CHAT_RELOAD] room_id manquant dans les données FCM');
        showLogger('⚠️ [CHAT_RELOAD] room_id manquant dans les données FCM');
        return;
      }
      if (typeof raw !== 'string') throw new TypeError(`room_id n'est pas un texte: ${String(raw)}`);
      showLogger(`🔄 [CHAT_RELOAD] Tentative de rechargement pour room_id: ${raw}`);
      const tag = `${CHAT_ROOM_TAG}${raw}`;
      logger.info('🔄 [CHAT_RELOAD] Tag recherché: ', tag);
      // An open conversation has its controller's code loaded already; none open, nothing to load.
      const controller = registry.hasTag(tag)
        ? registry.tryFind((await import('../../features/famille/presentation/controllers/messagerie/chat-controller')).ChatController, tag)
        : undefined;
      if (!controller) {
        logger.info('ℹ️ [CHAT_RELOAD] Controller non trouvé (utilisateur pas sur cet écran)');
        return;
      }
      logger.info('✅ [CHAT_RELOAD] Controller trouvé, rechargement des messages...');
      try {
        controller.loadMessages().catch((error: unknown) => logger.error('❌ [CHAT_RELOAD] Erreur lors du rechargement: ', error));
        showLogger('✅ [CHAT_RELOAD] Messages rechargés avec succès');
      } catch (error) {
        logger.error('❌ [CHAT_RELOAD] Erreur lors du rechargement: ', error);
      }
    } catch (error) {
      logger.error('❌ [CHAT_RELOAD] Erreur générale: ', error);
    }
  }
}

const FRAME = '='.repeat(60);

/** The tag of an open conversation's controller, followed by its room id. */
const CHAT_ROOM_TAG = 'chat_room_';

type Routes = typeof import('./notification-route-service').NotificationRouteService;

function loadRoutes(): Promise<Routes> {
  return import('./notification-route-service').then((module) => module.NotificationRouteService);
}

function linkContext(): LinkContext {
  return { serverBaseUrl: settings().apiBaseUrl, stationUrls: playlistRadios.map((station) => station.streamUrl) };
}

function openRadioScreen(): void {
  void pushRoute(PageTransitions.push(createElement(AppScreens.MultimediaRadioScreen)));
}

const BUTTON_ACTIONS: Record<string, NotificationAction | undefined> = {
  accept_call: 'accept',
  decline_call: 'decline',
  open_url: 'open_url',
};

const BUTTON_LOGS: Record<NotificationAction, string> = {
  accept: "✅ [NOTIF_TAP] Action: ACCEPTER L'APPEL",
  decline: "❌ [NOTIF_TAP] Action: REFUSER L'APPEL",
  open_url: '🔗 [NOTIF_TAP] Action: OUVRIR LE LIEN EXTERNE',
};

/** A copy without "action": push data never chooses one (an "accept" would answer a call unasked). */
function withoutAction(data: Record<string, unknown>): Record<string, unknown> {
  const { action: _dropped, ...rest } = data;
  void _dropped;
  return rest;
}

/** The room id as text; a number from a local payload reads as its text. */
function readRoomId(data: Record<string, unknown>): string | undefined {
  const value = data.room_id;
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Runs once the next frame is drawn, so that the view exists when the work navigates. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
