// The push road of an incoming call: a call message received in the foreground, or a call
// notification tapped or answered from its buttons. The socket road is the call socket manager's.
import { createElement } from 'react';
import type { PushMessage } from '../../platform/push/push-messaging';
import { appNavigator } from '../../platform/navigation/navigator';
import { AppScreens } from '../navigation/app-screens';
import { isJsonObject } from '../models/json-readers';
import type { UserModel } from '../models/user-model';
import { logger } from '../utils/logger';
import { V2CallApiService } from '../../features/famille/data/services/v2-call-api-service';
import { V2CallWebSocketService, type CallSocket } from '../../features/famille/data/services/v2-call-websocket-service';
import { NotificationRouteService, type RouteContext } from './notification-route-service';
import { readIntOrNumericText } from './storage-service';
import { StorageKeys } from './storage-keys';
import { closeIncomingCallScreen } from '../../features/famille/presentation/controllers/appels/call-incoming-tag';

export const CALL_CHANNEL_KEY = 'call_channel';

/** The push data of a call; values are texts, but nothing is assumed of a pushed map. */
export type CallPushData = Readonly<Record<string, unknown>>;

export type NotificationCallAction = 'accept' | 'decline';

/** Everything the push road reaches outside; each has a default, tests replace them. */
export interface CallNotificationDependencies {
  /** A fresh call interface per use, as each handling reads the ongoing calls anew. */
  callApi(): Pick<V2CallApiService, 'getParticipant' | 'getOngoingCalls' | 'updateCallStatus'>;
  socket: Pick<CallSocket, 'isConnected' | 'connect' | 'acceptCall' | 'refuseCall'>;
  /** The signed-in user's id ("uID"), or null. */
  readUserId(): Promise<number | null>;
  /** The navigator wait of the notification routes. */
  waitForContext(): Promise<RouteContext | null>;
  routeToCallIncoming: typeof NotificationRouteService.routeToCallIncoming;
  /** Removes the ringing screen of this call, if one is shown: the call was answered from the notification. */
  closeRinging(callId: number): void;
}

function defaultDependencies(): CallNotificationDependencies {
  return {
    callApi: () => new V2CallApiService(),
    socket: V2CallWebSocketService.instance,
    readUserId: async () => {
      try {
        return await readIntOrNumericText(StorageKeys.uID);
      } catch {
        return null;
      }
    },
    waitForContext: () => NotificationRouteService.getContextWithRetry(),
    routeToCallIncoming: (...args) => NotificationRouteService.routeToCallIncoming(...args),
    closeRinging: (callId) => closeIncomingCallScreen(callId, appNavigator),
  };
}

/** An integer from a push value ("57" or 57); anything else is none. */
export function pushInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const parsed = Number.parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function pushFlag(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim().toLowerCase() === 'true';
}

function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function displayName(caller: UserModel): string {
  return `${caller.firstName} ${caller.lastName}`.trim();
}

/** Static operations, no state. None raises. */
export class CallNotificationService {
  private static _deps: CallNotificationDependencies = defaultDependencies();

  private constructor() {}

  /** Tests only: replaces some dependencies; `resetDependencies` puts the defaults back. */
  static useDependencies(deps: Partial<CallNotificationDependencies>): void {
    CallNotificationService._deps = { ...defaultDependencies(), ...deps };
  }

  static resetDependencies(): void {
    CallNotificationService._deps = defaultDependencies();
  }

  /**
   * A call message received in the foreground. An "action" it brings is dropped: only a button the
   * user pressed may answer a call, never the sender.
   */
  static async handleCallNotification(message: PushMessage): Promise<void> {
    const { action: _pushed, ...data } = message.data ?? {};
    void _pushed;
    await CallNotificationService.handleCallNotificationData(data);
  }

  /** The push road. "action" is trusted here: the dispatcher sets it from the pressed button only. */
  static async handleCallNotificationData(data: CallPushData): Promise<void> {
    const deps = CallNotificationService._deps;
    try {
      logger.info("📞 [CALL_NOTIF] Notification d'appel reçue ", data);
      if (data.channel_key !== CALL_CHANNEL_KEY) {
        logger.warn("⚠️ [CALL_NOTIF] Pas une notification d'appel");
        return;
      }
      const participantId = pushInt(data.call_participant);
      const callIdText = data.call_id === undefined || data.call_id === null ? '' : String(data.call_id);
      const contactId = pushInt(data.contact);
      const rawAction = typeof data.action === 'string' ? data.action.trim().toLowerCase() : '';
      const action = rawAction === '' ? undefined : rawAction;
      const audioOnly = pushFlag(data.audio_only);
      const isGroup = pushFlag(data.is_group);

      let callId: number | undefined;
      if (participantId !== undefined) {
        logger.info('📞 [CALL_NOTIF] Récupération participant ', participantId, '...');
        const participation = await deps.callApi().getParticipant(participantId);
        // The call by id, or nested as a record.
        const call = participation.call;
        callId = pushInt(isJsonObject(call) ? call.id : call);
      } else {
        callId = pushInt(callIdText);
      }
      if (callId === undefined) {
        logger.error('❌ [CALL_NOTIF] call_id introuvable');
        return;
      }
      logger.info('✅ [CALL_NOTIF] Call ID: ', callId);

      const userId = (await deps.readUserId()) ?? 0;
      const calls = await deps.callApi().getOngoingCalls();
      const call = calls.find((candidate) => candidate.id === callId);
      if (!call) {
        logger.error('❌ [CALL_NOTIF] Appel ', callId, ' introuvable dans les appels en cours');
        return;
      }
      const caller = call.owner;
      logger.info('✅ [CALL_NOTIF] Appelant: ', caller.firstName, ' ', caller.lastName, ' (ID: ', caller.id, ')');
      if (caller.id === userId) {
        logger.warn("⚠️ [CALL_NOTIF] Je suis l'appelant — ignoré");
        return;
      }

      if (action === 'accept' || action === 'decline') {
        logger.info('📞 [CALL_NOTIF] Action de notification détectée: ', action, ' — exécution directe');
        await CallNotificationService._handleNotificationAction(action, audioOnly, callId, participantId, caller, isGroup);
        return;
      }
      logger.info('📞 [CALL_NOTIF] Demande de navigation vers CallIncomingScreen via NotificationRouteService...');
      await deps.routeToCallIncoming(audioOnly, callId, participantId, contactId, isGroup, action);
      logger.info('✅ [CALL_NOTIF] Routage vers écran d\'appel demandé');
    } catch (error) {
      logger.error('❌ [CALL_NOTIF] Erreur: ', error);
      logger.error('❌ [CALL_NOTIF] Stack: ', errorStack(error));
    }
  }

  /**
   * Accepts or refuses at once. An acceptance waits for a view first: "call.accept" goes out only
   * when the call screen can open, so an accepted call is always joined.
   */
  static async _handleNotificationAction(
    action: NotificationCallAction,
    audioOnly: boolean,
    callId: number,
    participantId: number | undefined,
    caller: UserModel,
    isGroup: boolean,
  ): Promise<void> {
    const deps = CallNotificationService._deps;
    try {
      let context: RouteContext | null = null;
      if (action === 'accept') {
        context = await deps.waitForContext();
        if (!context) {
          logger.error("❌ [CALL_NOTIF] Aucune vue disponible — appel " + callId + ' non accepté');
          return;
        }
      }

      const socket = deps.socket;
      if (!socket.isConnected) {
        try {
          await socket.connect();
        } catch (error) {
          logger.warn('⚠️ [CALL_NOTIF] Impossible de connecter le WebSocket: ', error instanceof Error ? error.message : error);
        }
      }

      if (action === 'decline') {
        socket.refuseCall(callId, participantId);
        // Posted as the incoming screen does, so the refusal reaches the caller even without the socket.
        try {
          await deps.callApi().updateCallStatus(callId, participantId);
        } catch (error) {
          logger.error('❌ [CALL_NOTIF] Erreur statut refusé: ', error instanceof Error ? error.message : error);
        }
        deps.closeRinging(callId);
        return;
      }

      socket.acceptCall(callId);
      deps.closeRinging(callId);
      const name = displayName(caller);
      const screen = isGroup
        ? createElement(AppScreens.GroupCallScreen, { callId, displayName: name, isVideoCall: !audioOnly })
        : createElement(AppScreens.CallScreen, {
            targetId: callId,
            displayName: name,
            avatarUrl: caller.profilePicture?.fullUrl,
            isVideoCall: !audioOnly,
            joinExisting: true,
            isGroup: false,
          });
      void context!.push(screen);
    } catch (error) {
      logger.error('❌ [CALL_NOTIF] Erreur: ', error);
      logger.error('❌ [CALL_NOTIF] Stack: ', errorStack(error));
    }
  }
}
