// Routes from a notification to the screen it concerns, on top of whatever is shown. A tap may
// come while the app is still starting, so each route first waits for the navigator; a detail
// route fetches its item and falls back to the feature's list when that fails.
import { createElement, type ReactElement } from 'react';
import { AppScreens } from '../navigation/app-screens';
import { logger } from '../utils/logger';
import { showLogger } from '../utils/web-socket-utils';
import { appNavigator, type PushOptions } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { AlerteService } from '../../features/alerte/data/services/alerte-service';
import { BoxService } from '../../features/profile/data/services/box-service';
import { AgendaService } from '../../features/agenda/data/services/agenda-service';
import { OrderService } from '../../features/presta/data/services/order-service';
import { V2CallApiService } from '../../features/famille/data/services/v2-call-api-service';
import { ChatApiService } from '../../features/famille/data/services/chat-api-service';
import { ChatRoomModel } from '../../features/famille/data/models/chat-room-model';
import { CHAT_LIST_TAG, ChatListController } from '../../features/famille/presentation/controllers/messagerie/chat-list-controller';
import type { CallIncomingScreenProps } from '../../features/famille/presentation/screens/appels/call-incoming-screen';
import { isIncomingCallShown } from '../../features/famille/presentation/controllers/appels/call-incoming-tag';
import { readIntOrNumericText } from './storage-service';
import { StorageKeys } from './storage-keys';

/**
 * Counts the attempts after the first, so 6 means seven attempts in all.
 */
export const ROUTE_RETRIES = 6;
/**
 * With six retries the longest wait is 6 × 300 = 1800 ms, after which the route gives up.
 */
export const ROUTE_RETRY_MS = 300;
/** How long the conversation list shows before the room is looked up in it. */
export const CHAT_LIST_LOOKUP_MS = 300;

/** What a route needs of the navigator; the app's own by default, a fake in tests. */
export interface RouteNavigator {
  readonly hasContext: boolean;
  /**
   * Ordered from bottom to top: the last entry is the screen on show. Ids tell whether a screen is
   * still on the stack, and elements are compared by identity, so an implementation must hand back
   * the very element it was given.
   */
  readonly routes: readonly { readonly id: string; readonly element: ReactElement }[];
  push(screen: ReactElement, opts?: PushOptions): Promise<unknown>;
}

/**
 * The screen a route started from. `mounted` stays true while that screen is on the stack, so a
 * route whose fetch outlives it pushes nothing.
 */
export interface RouteContext {
  /**
   * Has to be read again after each await, because the answer changes when the user leaves the
   * screen.
   */
  readonly mounted: boolean;
  /** Pushes with the sliding page transition. */
  push(screen: ReactElement): Promise<unknown>;
}

/** Everything a route reaches outside; each has a default, tests replace them. */
export interface NotificationRouteDependencies {
  navigator: RouteNavigator;
  /**
   * Used for the pause between attempts and for the conversation list delay, so replacing it
   * changes both.
   */
  wait(ms: number): Promise<void>;
  alerteService(): Pick<AlerteService, 'getAlerte'>;
  boxService(): Pick<BoxService, 'getBoxById'>;
  agendaService(): Pick<AgendaService, 'getEventById'>;
  orderService(): Pick<OrderService, 'getOrderById'>;
  callApi(): Pick<V2CallApiService, 'getRoomDetails'>;
  chatApi(): Pick<ChatApiService, 'getRooms'>;
  /** The signed-in user's id ("uID"), or null. */
  readUserId(): Promise<number | null>;
  /** The conversation list's full set of rooms (not a search's), when its controller is registered. */
  chatRooms(): readonly ChatRoomModel[] | null;
}

/**
 * A function declaration is hoisted, and the static field of the class below calls it while the
 * class is being set up. It builds a new object each time, so a reset cannot bring back a changed
 * one.
 */
function defaultDependencies(): NotificationRouteDependencies {
  return {
    navigator: appNavigator,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // The services are factories and not instances, so nothing is constructed until a route really
    // needs to fetch.
    alerteService: () => new AlerteService(),
    boxService: () => new BoxService(),
    agendaService: () => new AgendaService(),
    orderService: () => new OrderService(),
    callApi: () => new V2CallApiService(),
    chatApi: () => new ChatApiService(),
    // A failed read of the storage gives null, the same as no stored user, so the chat route has
    // just one case to handle.
    readUserId: async () => {
      try {
        return await readIntOrNumericText(StorageKeys.uID);
      } catch {
        return null;
      }
    },
    chatRooms: () => registry.tryFind(ChatListController, CHAT_LIST_TAG)?.allRooms ?? null,
  };
}

/** All static: the dispatcher and the call handling call these from anywhere. None raises. */
export class NotificationRouteService {
  private static _deps: NotificationRouteDependencies = defaultDependencies();

  private constructor() {}

  /** Tests only: replaces some dependencies; `resetDependencies` puts the defaults back. */
  static useDependencies(deps: Partial<NotificationRouteDependencies>): void {
    // Merges over the defaults and not over the current set: replacing `navigator` in one call and
    // `wait` in the next leaves only `wait` replaced.
    NotificationRouteService._deps = { ...defaultDependencies(), ...deps };
  }

  static resetDependencies(): void {
    NotificationRouteService._deps = defaultDependencies();
  }

  static get dependencies(): NotificationRouteDependencies {
    return NotificationRouteService._deps;
  }

  /** Waits for the navigator: up to `retries` more attempts, 300 ms apart. Null when none came. */
  static async getContextWithRetry(retries: number = ROUTE_RETRIES): Promise<RouteContext | null> {
    // Both are taken once at the start, so a wait already under way keeps its navigator and timer
    // even if the dependencies are replaced meanwhile.
    const { navigator, wait } = NotificationRouteService._deps;
    // With `retries` 6, `left` runs 6, 5, 4, 3, 2, 1, 0, which makes seven checks and six pauses.
    // With 0 there is one check and no pause.
    for (let left = retries; ; left -= 1) {
      logger.info('🔄 [ROUTE] Tentative d\'accès au contexte (', left, ' tentatives restantes)');
      // Checked before any pause, so a tap in a running app is served without delay.
      if (navigator.hasContext) {
        logger.info('✅ [ROUTE] Contexte disponible');
        // The context remembers the screen on top at this moment, not the one shown when the route
        // was called.
        return contextOf(navigator);
      }
      // Placed after the check and before the pause, so the last failed attempt ends the wait at
      // once instead of adding 300 ms.
      if (left <= 0) break;
      logger.info('⏳ [ROUTE] Attente 300ms avant nouvelle tentative...');
      await wait(ROUTE_RETRY_MS);
    }
    logger.warn('❌ [ROUTE] Aucun contexte disponible');
    return null;
  }

  /**
   * Follows the same steps as `listRoute`, but has its own body because it also passes its
   * failures to `showLogger`.
   */
  static async routeToAgendaInvitations({ retries = ROUTE_RETRIES }: { retries?: number } = {}): Promise<void> {
    logger.info(FRAME, '\n📅 [ROUTE] ROUTE: Agenda Invitations\n', FRAME);
    try {
      const context = await NotificationRouteService.getContextWithRetry(retries);
      if (!context) {
        logger.error('❌ [ROUTE] Impossible de naviguer: contexte null après retries');
        showLogger('❌ [ROUTE] Impossible de naviguer vers agenda invitations');
        return;
      }
      logger.info('📅 [ROUTE] Navigation vers AgendaInvitationsScreen...');
      // The promise of a push belongs to the screen and may stay pending while that is open, so it
      // is not awaited. The route is done as soon as the screen is pushed.
      void context.push(createElement(AppScreens.AgendaInvitationsScreen));
      logger.info('✅ [ROUTE] Navigation réussie');
    } catch (error) {
      logger.error('❌ [ROUTE] Erreur lors de la navigation: ', error);
      logger.error('❌ [ROUTE] Stack: ', stackOf(error));
      showLogger(`❌ [ROUTE] Erreur navigation agenda: ${String(error)}`);
    }
  }

  /**
   * The `retries` option lets a detail route that has already used up the full wait ask for the
   * list with 0, so the user does not wait another 1.8 s. The other list routes that take it use
   * it the same way.
   */
  static routeToBoxes({ retries = ROUTE_RETRIES }: { retries?: number } = {}): Promise<void> {
    return listRoute('📦', 'My Boxes', 'MyBoxesScreen', () => createElement(AppScreens.MyBoxesScreen), retries);
  }

  static routeToContactList({ retries = ROUTE_RETRIES }: { retries?: number } = {}): Promise<void> {
    return listRoute('👥', 'Contact List', 'ContactListScreen', () => createElement(AppScreens.ContactListScreen), retries);
  }

  /**
   * Takes no `retries`, since no detail route here falls back to this list.
   */
  static routeToContactRequests(): Promise<void> {
    return listRoute('👥', 'Contact Requests', 'ContactRequestScreen', () => createElement(AppScreens.ContactRequestScreen), ROUTE_RETRIES);
  }

  static routeToAlertes({ retries = ROUTE_RETRIES }: { retries?: number } = {}): Promise<void> {
    return listRoute('🚨', 'Alerte List', 'AlerteScreen', () => createElement(AppScreens.AlerteScreen), retries);
  }

  static routeToChatList({ retries = ROUTE_RETRIES }: { retries?: number } = {}): Promise<void> {
    return listRoute('💬', 'Chat List', 'ChatListScreen', () => createElement(AppScreens.ChatListScreen), retries);
  }

  static routeToPrestaHistory({ retries = ROUTE_RETRIES }: { retries?: number } = {}): Promise<void> {
    return listRoute('📦', 'Presta History', 'PrestaHistoryScreen', () => createElement(AppScreens.PrestaHistoryScreen), retries);
  }

  /**
   * Opens an event over the current screen. The steps are in `detailRoute`; this supplies the
   * fetch, the log lines and the two forms of the invitations list, one for each kind of failure.
   */
  static routeToAgendaDetail(eventId: number): Promise<void> {
    return detailRoute({
      header: `📅 [ROUTE] ROUTE: Agenda Detail (Event #${eventId})`,
      contextLine: '❌ [ROUTE] Contexte null, fallback vers liste des invitations',
      errorLine: '❌ [ROUTE] Erreur lors de la récupération: ',
      fallbackLine: '❌ [ROUTE] Fallback vers liste des invitations',
      // Used when no navigator came, so it goes through the whole list route and makes one more
      // attempt. `listScreen` below is for a failed fetch, where a context exists and a bare
      // element is enough.
      listRoute: (retries) => NotificationRouteService.routeToAgendaInvitations({ retries }),
      listScreen: () => createElement(AppScreens.AgendaInvitationsScreen),
      load: async () => {
        logger.info('📅 [ROUTE] Récupération de l\'événement #', eventId, '...');
        // A rejection is left to leave `load`, because that is what makes `detailRoute` show the
        // list. Catching it here would disable the fallback.
        const event = await NotificationRouteService._deps.agendaService().getEventById(eventId);
        logger.info('✅ [ROUTE] Événement récupéré: ', event.title);
        return createElement(AppScreens.AgendaDetailScreen, { eventId, event });
      },
    });
  }

  static routeToBox(boxId: number): Promise<void> {
    return detailRoute({
      header: `📦 [ROUTE] ROUTE: Box Detail #${boxId}`,
      contextLine: '❌ [ROUTE] Contexte null, fallback vers liste des boxes',
      fallbackLine: '❌ [ROUTE] Fallback vers liste des boxes',
      listRoute: (retries) => NotificationRouteService.routeToBoxes({ retries }),
      listScreen: () => createElement(AppScreens.MyBoxesScreen),
      load: async () => {
        logger.info('📦 [ROUTE] Récupération de la box #', boxId, '...');
        const box = await NotificationRouteService._deps.boxService().getBoxById(boxId);
        // The box service can answer null without an error. The list is then returned as the
        // screen to push, so it takes the normal path with its check that the starting screen is
        // still there, and no error is logged.
        if (!box) {
          logger.warn('⚠️ [ROUTE] Box null, fallback');
          return createElement(AppScreens.MyBoxesScreen);
        }
        logger.info('✅ [ROUTE] Box récupérée');
        return createElement(AppScreens.BoxDetailScreen, { box });
      },
    });
  }

  /**
   * Fetches nothing and passes on the id and name it was given, so an unknown user is not noticed
   * here. It still uses `detailRoute` for the navigator wait and the contact list fallback.
   */
  static routeToUser(userId: number, userName: string): Promise<void> {
    return detailRoute({
      header: `👤 [ROUTE] ROUTE: User Detail #${userId}`,
      contextLine: '❌ [ROUTE] Contexte null, fallback vers liste des contacts',
      fallbackLine: '❌ [ROUTE] Fallback vers liste des contacts',
      listRoute: (retries) => NotificationRouteService.routeToContactList({ retries }),
      listScreen: () => createElement(AppScreens.ContactListScreen),
      load: async () => {
        logger.info('👤 [ROUTE] Navigation vers UserDetailScreen...');
        return createElement(AppScreens.UserDetailScreen, { source: 'call', userId, userName });
      },
    });
  }

  static routeToAlerte(alerteId: number): Promise<void> {
    return detailRoute({
      header: `🚨 [ROUTE] ROUTE: Alerte Detail (#${alerteId})`,
      contextLine: '❌ [ROUTE] Contexte null, fallback vers liste des alertes',
      fallbackLine: '❌ [ROUTE] Fallback vers liste des alertes',
      listRoute: (retries) => NotificationRouteService.routeToAlertes({ retries }),
      listScreen: () => createElement(AppScreens.AlerteScreen),
      load: async () => {
        logger.info('🚨 [ROUTE] Récupération de l\'alerte #', alerteId, '...');
        // The dependencies are read when the fetch starts, after the navigator wait, and not when
        // the route is called.
        const alerte = await NotificationRouteService._deps.alerteService().getAlerte(alerteId);
        logger.info('✅ [ROUTE] Alerte récupérée');
        return createElement(AppScreens.AlerteDetailScreen, { alerte });
      },
    });
  }

  /**
   * Falls back to the order history, both when no navigator came and when the order cannot be
   * read.
   */
  static routeToOrder(orderId: number): Promise<void> {
    return detailRoute({
      header: `📦 [ROUTE] ROUTE: Order Detail #${orderId}`,
      contextLine: '❌ [ROUTE] Contexte null, fallback vers historique',
      fallbackLine: '❌ [ROUTE] Fallback vers historique des commandes',
      listRoute: (retries) => NotificationRouteService.routeToPrestaHistory({ retries }),
      listScreen: () => createElement(AppScreens.PrestaHistoryScreen),
      load: async () => {
        logger.info('📦 [ROUTE] Récupération de la commande #', orderId, '...');
        const order = await NotificationRouteService._deps.orderService().getOrderById(orderId);
        logger.info('✅ [ROUTE] Commande récupérée');
        return createElement(AppScreens.OrderDetailScreen, { order });
      },
    });
  }

  /** The room's details, else the user's rooms, else the list with the room looked up in it. */
  static async routeToChat(roomId: number): Promise<void> {
    logger.info(FRAME, '\n💬 [ROUTE] ROUTE: Chat Room #', roomId, '\n', FRAME);
    // Held for the whole route, so the later lookups after several awaits use the same set as the
    // first.
    const deps = NotificationRouteService._deps;
    // Declared outside the `try` because the fallback steps after the `catch` must still know
    // which screen the route started from.
    let context: RouteContext | null = null;
    try {
      context = await NotificationRouteService.getContextWithRetry(ROUTE_RETRIES);
      if (!context) {
        logger.error('❌ [ROUTE] Contexte null, fallback vers liste des chats');
        // The full wait is already over, so the list gets a single attempt. Nothing has been
        // fetched at this point.
        await NotificationRouteService.routeToChatList({ retries: 0 });
        return;
      }
      logger.info('💬 [ROUTE] Récupération des détails de la room #', roomId, '...');
      // The request and the conversion share this `try`, so details that cannot be turned into a
      // room lead to the fallback just like a failed request.
      const room = ChatRoomModel.fromJson(await deps.callApi().getRoomDetails(roomId));
      logger.info('✅ [ROUTE] Room récupérée: ', room.label);
      // When the starting screen is gone nothing is pushed, and the `return` below still ends the
      // route: the details were read, so there is no reason to try the fallback.
      if (context.mounted) {
        void context.push(createElement(AppScreens.ChatScreen, { room }));
        logger.info('✅ [ROUTE] Navigation réussie');
      }
      return;
    } catch (error) {
      logger.error('❌ [ROUTE] Erreur: ', error);
      logger.error('❌ [ROUTE] Stack: ', stackOf(error));
      logger.warn('❌ [ROUTE] Tentative de fallback: rechercher la room dans la liste utilisateur');
    }
    // Without a context there is no starting screen to check or push over, so an error raised
    // before it was obtained ends the route here.
    if (!context) return;
    try {
      const userId = await deps.readUserId();
      // Compared with null and not tested for truth, so an id of 0 would still be used for the
      // search.
      if (userId === null) {
        logger.warn('⚠️ [ROUTE] currentUserId introuvable pour fallback');
      } else {
        const result = await deps.chatApi().getRooms(userId);
        const room = result.ok ? findRoom(result.items, roomId) : undefined;
        if (!result.ok) logger.warn('⚠️ [ROUTE] Erreur fallback recherche room: ', result.error);
        // If the room is missing, or the starting screen has gone, the route carries on below.
        // There the `mounted` check separates the two: the list is shown in the first case and
        // nothing in the second.
        if (room && context.mounted) {
          logger.info('💬 [ROUTE] Room trouvée via ChatApiService: ', roomId);
          void context.push(createElement(AppScreens.ChatScreen, { room }));
          logger.info('✅ [ROUTE] Navigation réussie (fallback)');
          return;
        }
      }
    } catch (error) {
      // Only logged, because the conversation list is still to come and needs neither the user id
      // nor this request.
      logger.warn('⚠️ [ROUTE] Erreur fallback recherche room: ', error);
    }
    logger.warn('❌ [ROUTE] Fallback vers liste des conversations');
    if (!context.mounted) return;
    // Kept in a variable because `isShowing` recognises the list by this very object; a second
    // element for the same screen would not match.
    const list = createElement(AppScreens.ChatListScreen);
    void context.push(list);
    // The rooms are looked up once, after this pause, and not repeatedly. If the list has not
    // received the room by then, the user simply stays on the list.
    await deps.wait(CHAT_LIST_LOOKUP_MS);
    try {
      // The list pushed above is the context now: a conversation opens over it only while it shows.
      if (!isShowing(deps.navigator, list)) return;
      // Null means that no list controller is registered. An empty list is a different case and
      // goes on to the "room not found" line below.
      const rooms = deps.chatRooms();
      if (!rooms) {
        logger.warn('⚠️ [ROUTE] ChatListController non enregistré après affichage');
        return;
      }
      const room = findRoom(rooms, roomId);
      if (!room) {
        logger.warn('⚠️ [ROUTE] Room non trouvée dans ChatList après affichage');
        return;
      }
      logger.info('💬 [ROUTE] Après affichage ChatList: ouverture room ', roomId);
      // Pushed through the navigator directly, since `context` still stands for the screen the
      // route started from, while the check above was made on the list.
      void slidePush(deps.navigator, createElement(AppScreens.ChatScreen, { room }));
      logger.info('✅ [ROUTE] Navigation réussie (post-list)');
    } catch (error) {
      logger.warn('⚠️ [ROUTE] Erreur post-open ChatList: ', error);
    }
  }

  // ---- Incoming call (routeToCallIncoming): kept in its own block below ----

  // Calls whose incoming screen is being opened: a second push for the same call waits for nothing.
  private static readonly _openingCalls = new Set<number>();
  /**
   * Kept apart from `_deps`, so `resetDependencies` does not restore it. The incoming-call route
   * still takes its navigator from `_deps`, through `getContextWithRetry`.
   */
  private static _callDeps: IncomingCallRouteDependencies = defaultIncomingCallDependencies();

  /** Tests only: replaces some of the incoming-call route's dependencies. */
  static useIncomingCallDependencies(deps: Partial<IncomingCallRouteDependencies>): void {
    NotificationRouteService._callDeps = { ...defaultIncomingCallDependencies(), ...deps };
    // A call id left over from a route that has not finished would make the next test's route for
    // the same call return at once.
    NotificationRouteService._openingCalls.clear();
  }

  /**
   * Opens the incoming-call screen once a navigator exists; nothing when the call is no longer
   * ongoing, or when a screen already rings for it (opened by this road or by the call socket).
   */
  static async routeToCallIncoming(
    audioOnly: boolean,
    callId: number,
    participantId?: number,
    contactId?: number,
    isGroup = false,
    action?: string,
  ): Promise<void> {
    logger.info(FRAME, '\n📞 [ROUTE] ROUTE: Call Incoming (call #', callId, ')\n', FRAME);
    const opening = NotificationRouteService._openingCalls;
    const deps = NotificationRouteService._callDeps;
    // The two checks cover different times: `opening` from here until the push, `isShown` once the
    // screen exists. No await lies between this test and the `add` below, so two taps on the same
    // call cannot both pass.
    if (opening.has(callId) || deps.isShown(callId)) {
      logger.warn('⚠️ [ROUTE] Appel ', callId, ' déjà affiché — ignoré');
      return;
    }
    // Comes after the early return, so a refused duplicate does not reach the `finally` and cannot
    // release the entry held by the first route.
    opening.add(callId);
    try {
      const context = await NotificationRouteService.getContextWithRetry(ROUTE_RETRIES);
      if (!context) {
        logger.error("❌ [ROUTE] Contexte non disponible, impossible d'afficher l'appel entrant");
        return;
      }
      // Read after the navigator wait, which can last 1.8 s, so a call that ended in the meantime
      // is not shown. The result also provides the caller for the screen.
      const calls = await deps.callApi().getOngoingCalls();
      const call = calls.find((candidate) => candidate.id === callId);
      if (!call) {
        logger.warn("⚠️ [ROUTE] Appel ", callId, " plus en cours — rien à afficher");
        return;
      }
      // The call socket may have opened it while the call was being read.
      if (deps.isShown(callId)) {
        logger.warn('⚠️ [ROUTE] Appel ', callId, ' déjà affiché — ignoré');
        return;
      }
      // The user may have left the starting screen while the call was read, and then nothing is
      // pushed over the new one.
      if (!context.mounted) return;
      // Optional values are added only when defined, so the screen sees a missing key instead of
      // one set to undefined. The test is against undefined, so a `participantId` of 0 is still
      // passed on.
      const props: CallIncomingScreenProps = {
        callId,
        caller: call.owner,
        audioOnly,
        isGroup,
        ...(participantId !== undefined ? { participantId } : {}),
        ...(contactId !== undefined ? { contactId } : {}),
        ...(action !== undefined ? { action } : {}),
      };
      void context.push(createElement(AppScreens.CallIncomingScreen, props));
      logger.info('✅ [ROUTE] Navigation vers appel entrant réussie');
    } catch (error) {
      // Unlike the other routes there is no list to fall back to, so a failure ends with these log
      // lines and the current screen stays.
      logger.error('❌ [ROUTE] Erreur navigation appel entrant: ', error);
      logger.error('❌ [ROUTE] Stack: ', stackOf(error));
    } finally {
      // Pushed or given up: from here the stack itself tells whether it rings.
      opening.delete(callId);
    }
  }
}

// ---- Incoming call route: its dependencies ----

export interface IncomingCallRouteDependencies {
  callApi(): Pick<V2CallApiService, 'getOngoingCalls'>;
  /** A screen already rings for this call. */
  isShown(callId: number): boolean;
}

/**
 * Declared below the class but called by its static field, which works because function
 * declarations are hoisted. An arrow function in a `const` here would raise an error when the
 * module loads.
 */
function defaultIncomingCallDependencies(): IncomingCallRouteDependencies {
  return {
    callApi: () => new V2CallApiService(),
    // Asks the app's own navigator and registry, whatever navigator is set in `_deps`, so a test
    // with a fake navigator that depends on this answer has to replace `isShown` too.
    isShown: (callId) => isIncomingCallShown(callId, appNavigator, (tag) => registry.hasTag(tag)),
  };
}

/**
 * Initialised after the class, so it may be used inside methods, which run later, but not in a
 * static field, where reading it would throw.
 */
const FRAME = '='.repeat(60);

/**
 * Anything can be thrown, so a value that is not an Error gives an empty text instead of failing
 * inside a `catch` block.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function slidePush(navigator: RouteNavigator, screen: ReactElement): Promise<unknown> {
  return navigator.push(screen, { transition: 'slide' });
}

/**
 * Ties a context to the screen on top right now. Its `push` does not check `mounted` by itself; a
 * route that has awaited a fetch has to do that first.
 */
function contextOf(navigator: RouteNavigator): RouteContext {
  const routeId = navigator.routes[navigator.routes.length - 1]?.id ?? null;
  return {
    get mounted() {
      // The screen only has to be on the stack, not on top. Starting from 'agenda', a stack of
      // home, agenda, r1 still counts as mounted, and home alone does not. If the stack was empty
      // at the start, only the presence of a navigator counts.
      return navigator.hasContext && (routeId === null || navigator.routes.some((route) => route.id === routeId));
    },
    push: (screen) => slidePush(navigator, screen),
  };
}

/** True while the route pushed with this very element is the one on top. */
function isShowing(navigator: RouteNavigator, screen: ReactElement): boolean {
  // Stricter than `mounted`: a screen opened over the list makes this false, as does leaving the
  // list.
  return navigator.hasContext && navigator.routes[navigator.routes.length - 1]?.element === screen;
}

/** Room ids are texts: the first whose integer reading equals the wanted id. */
function findRoom(rooms: readonly ChatRoomModel[], roomId: number): ChatRoomModel | undefined {
  // The pattern comes first because `parseInt` alone would read '12abc' as 12. With it, ' 12 ' and
  // '012' both match 12 and 'abc' is skipped. If two rooms read the same, the first one wins.
  return rooms.find((room) => /^\s*-?\d+\s*$/.test(room.id) && Number.parseInt(room.id, 10) === roomId);
}

/**
 * Shared body of the plain list routes. Errors from the wait, from building the screen or from the
 * push are logged here, so a caller may ignore the returned promise.
 */
async function listRoute(emoji: string, label: string, screenName: string, screen: () => ReactElement, retries: number): Promise<void> {
  logger.info(FRAME, `\n${emoji} [ROUTE] ROUTE: ${label}\n`, FRAME);
  try {
    const context = await NotificationRouteService.getContextWithRetry(retries);
    if (!context) {
      logger.error('❌ [ROUTE] Impossible de naviguer: contexte null');
      return;
    }
    logger.info(`${emoji} [ROUTE] Navigation vers ${screenName}...`);
    // No `mounted` check is needed, since nothing is fetched between getting the context and
    // pushing. The element is built only now, so a route without a navigator creates none.
    void context.push(screen());
    logger.info('✅ [ROUTE] Navigation réussie');
  } catch (error) {
    logger.error('❌ [ROUTE] Erreur: ', error, '\n', stackOf(error));
  }
}

/**
 * What differs between the detail routes; the order of steps and the error handling stay in
 * `detailRoute`.
 */
interface DetailRoute {
  header: string;
  contextLine: string;
  /**
   * Replaces the general error line when given; only the agenda route sets it.
   */
  errorLine?: string;
  fallbackLine: string;
  /**
   * Runs when no navigator came and receives the number of retries it may still use.
   */
  listRoute(retries: number): Promise<void>;
  /**
   * Builds the list to push when `load` failed but the starting screen is still there.
   */
  listScreen(): ReactElement;
  /** Fetches the item and builds the screen to push. */
  load(): Promise<ReactElement>;
}

/**
 * Waits for the navigator, loads the item, then pushes its screen. There are three ways out
 * besides success: no navigator leads to one attempt at the list route, a failed load pushes the
 * list, and a starting screen that has gone leads to no push at all.
 */
async function detailRoute(route: DetailRoute): Promise<void> {
  logger.info(FRAME, '\n', route.header, '\n', FRAME);
  let context: RouteContext | null = null;
  try {
    context = await NotificationRouteService.getContextWithRetry(ROUTE_RETRIES);
    if (!context) {
      logger.error(route.contextLine);
      // Zero retries, because seven attempts have already failed. With the list's single one that
      // makes eight, still within the same 1.8 s.
      await route.listRoute(0);
      return;
    }
    const screen = await route.load();
    // Checked after the load because that is where time passes. A user who has left the starting
    // screen gets neither the detail nor the list.
    if (context.mounted) {
      void context.push(screen);
      logger.info('✅ [ROUTE] Navigation réussie');
    }
  } catch (error) {
    logger.error(route.errorLine ?? '❌ [ROUTE] Erreur: ', error);
    logger.error('❌ [ROUTE] Stack: ', stackOf(error));
    logger.error(route.fallbackLine);
    // This already runs inside a `catch`, so an error while building or pushing the list would
    // otherwise escape and reject the route.
    try {
      // The context is null here if the error came before it was obtained, and not mounted if the
      // user left during the failed load; in both cases the list is not pushed.
      if (context?.mounted) void context.push(route.listScreen());
    } catch (fallbackError) {
      logger.error('❌ [ROUTE] Erreur: ', fallbackError);
    }
  }
}
