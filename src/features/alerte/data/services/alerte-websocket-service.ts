/*
 * Turns server alerts into alarms at the right moment. Alerts arrive by two routes, frames on the
 * user's socket and the unread page read over the API, and both sort them the same way: ring if
 * due, park in `watchList` if the start lies within the horizon, otherwise pass over. A short
 * interval examines the parked ones against the clock, so ringing does not need the network.
 * `_shownAlertIds` ties the routes together: an id enters it before its alarm is raised, which
 * keeps one alert from ringing twice. Sign-in empties both collections, starts the timers,
 * connects and then loads; logout undoes all of it.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { settings } from '../../../../core/config/settings';
import { NotificationService } from '../../../../core/services/notification-service';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { showLogger, toWebSocketUrl } from '../../../../core/utils/web-socket-utils';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import { LiveChannel, reconnectAfterDelays, type LiveChannelClose } from '../../../../platform/websocket/live-channel';
import type { WebSocketFactory } from '../../../../platform/websocket/websocket-factory';
import { afterNextPaint, AlertePopupWidget } from '../../presentation/widgets/alerte-popup-widget';
import { AlerteModel } from '../models/alerte-model';
import { alerteAnswerStore } from './alerte-answer-store';
import { AlerteService } from './alerte-service';

/**
 * The log line written when a connection ends spells out 5 s as text, so it has to be changed
 * along with this value.
 */
export const ALERTE_RECONNECT_DELAY_MS = 5_000;
export const ALERTE_MAX_RECONNECTS = 5;
export const ALERTE_CHECK_PERIOD_MS = 5_000;
export const ALERTE_RELOAD_PERIOD_MS = 3_600_000;
/**
 * Compared in whole seconds with both ends included. It decides for alerts that are pushed or
 * loaded; for a watched one it changes just the wording of the log, since that one may ring up to
 * `EXPIRY_SECONDS` late.
 */
const DUE_WINDOW_SECONDS = 60;
/**
 * Included in the horizon and compared with minutes cut toward zero, so a start 1,440 min 59 s
 * ahead is still watched.
 */
const WATCH_HORIZON_MINUTES = 1_440;
/**
 * How late a watched alert may still ring: 3,600 s rings, 3,601 s is dropped in silence.
 */
const EXPIRY_SECONDS = 3_600;
export const DEFAULT_ALARM_MELODY = 'sounds/mixkit-urgent-simple-tone-loop-2976.wav';

/** Five attempts 5 s apart after a channel ends; an open resets the count. */
export const ALERTE_RECONNECT_POLICY = reconnectAfterDelays(Array<number>(ALERTE_MAX_RECONNECTS).fill(ALERTE_RECONNECT_DELAY_MS));

/**
 * The service keeps the interval handles and compares them with null to tell whether a timer runs,
 * so `setInterval` must not answer null. The same object is handed to the channel for its
 * reconnection delays.
 */
export interface AlerteTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The page coming back to the front and the network coming back; answers the unsubscribe. */
export type PageEvents = (handlers: { onVisible(): void; onOnline(): void }) => () => void;

export interface AlerteWebSocketDependencies {
  timers: AlerteTimers;
  /**
   * Milliseconds since the epoch, since the result is subtracted from a date's `getTime()`.
   */
  now: () => number;
  /**
   * Has no entry among the defaults: when left out, the channel receives undefined.
   */
  openSocket?: WebSocketFactory;
  alerteService: Pick<AlerteService, 'getAlertes'>;
  /** Raises the tray notification of a due alert. */
  notify(alerte: AlerteModel, timeText: string): void;
  /** Opens the alarm over the current screen. */
  showPopup(alerte: AlerteModel, melodyPath: string, timeText: string): void;
  /** True when an answer to this alert is stored on this device. */
  hasLocalAnswer(alerteId: number): boolean;
  pageEvents: PageEvents;
}

// Looked up at each call, so that fake timers installed after the service was built still apply.
const globalTimers: AlerteTimers = {
  // Wrapped in arrows instead of stored as references, which would fix the functions present when
  // this module was loaded.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

const browserPageEvents: PageEvents = ({ onVisible, onOnline }) => {
  // Outside a browser there is nothing to listen to. A function is still answered, so the service
  // can store and call it as usual.
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  // A hidden tab's timers are slowed down: the examination may have missed a start meanwhile.
  const visibility = () => {
    // The event is fired when the page is hidden as well, and that case is to be ignored.
    if (document.visibilityState === 'visible') onVisible();
  };
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('online', onOnline);
  // Removal works by identity, so it needs the very functions that were added.
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('online', onOnline);
  };
};

/**
 * Built anew for each service, and built in full even when the caller replaces some of the
 * entries.
 */
function defaultDependencies(): AlerteWebSocketDependencies {
  return {
    timers: globalTimers,
    now: () => Date.now(),
    alerteService: new AlerteService(),
    // The tray call is slow on some browsers (a permission round trip): it goes after the alarm's first frame.
    notify: (alerte, timeText) =>
      afterNextPaint(() => void NotificationService.showLocalAlerteNotification(alerte.title, alerte.description, timeText, alerte.severity)),
    showPopup: (alerte, melodyPath, timeText) => AlertePopupWidget.show(alerte, alerte.description, melodyPath, timeText, alerte.title),
    // Whatever differs from null counts as an answer, whichever answer it is.
    hasLocalAnswer: (id) => alerteAnswerStore.getLocalResponse(id) !== null,
    pageEvents: browserPageEvents,
  };
}

/**
 * Pads to two places: 7 becomes "07", so 9 h 5 reads 09:05.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Three tests are needed because `typeof` also gives "object" for null and for arrays. The key
 * serves the error text alone. The throw ends in the catch of `_onMessage`, which drops the frame.
 */
function readObject(value: unknown, key: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`"${key}" n'est pas un objet`);
  return value as Record<string, unknown>;
}

/**
 * Refuses the text "1", fractions and integers beyond 2^53 - 1. Ids are compared with `===` and
 * looked up in a set, so a text id would match nothing and the message would be lost without a
 * trace.
 */
function readId(data: Record<string, unknown>): number {
  const id = data.alerte_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError(`"alerte_id" n'est pas un entier: ${JSON.stringify(id)}`);
  return id;
}

/**
 * The permanent service that makes alerts ring: it listens to the user's alert socket, rings the
 * alerts that fall due, watches those of the next 24 hours and re-reads the unread ones hourly.
 */
export class AlerteWebSocketService extends Controller {
  /**
   * True while the current channel is in its open state; a socket still waiting for the server
   * does not count.
   */
  isConnected = false;
  reconnectAttempts = 0;
  /** Alerts shown, read or set aside: an id in here never rings. */
  readonly _shownAlertIds = observable.set<number>();
  /** Alerts to ring later, one entry per id, in the order added. */
  readonly watchList = observable.array<AlerteModel>([], { deep: false });

  /**
   * Null from a disconnect until the next connection has read the user id, so code that uses it
   * must allow for that.
   */
  private _channel: LiveChannel | null = null;
  private _channelUrl = '';
  private _unsubscribe: (() => void) | null = null;
  /**
   * Null means not running. Both timer fields follow this rule, and `_startLocalAlerteCheck`
   * depends on it to avoid a second interval.
   */
  private _checkTimer: unknown = null;
  private _hourlyTimer: unknown = null;
  private _stopPageEvents: (() => void) | null = null;
  /**
   * Covers the stretch in which the store is read and no channel exists yet. It belongs to the run
   * that set it.
   */
  private _connecting = false;
  // Bumped by every disconnect: a connect still reading the store then gives up.
  private _connectRun = 0;
  // The reconnection series ended at the limit; the next page return, online event or reload starts one.
  private _gaveUp = false;
  private readonly _deps: AlerteWebSocketDependencies;

  constructor(dependencies: Partial<AlerteWebSocketDependencies> = {}) {
    super();
    // A dependency given as undefined keeps its default.
    const given = Object.fromEntries(Object.entries(dependencies).filter(([, value]) => value !== undefined));
    // The given entries come last and win. Without the filter above, an undefined entry would
    // overwrite its default here.
    this._deps = { ...defaultDependencies(), ...given };
    // The shown ids and the watch list are observable collections in their own right, so the two
    // plain fields are the ones that need declaring.
    makeObservable(this, { isConnected: observable, reconnectAttempts: observable });
  }

  /** The background timers running now (examination, hourly reload). */
  get runningTimers(): number {
    return (this._checkTimer === null ? 0 : 1) + (this._hourlyTimer === null ? 0 : 1);
  }

  override onInit(): void {
    logger.info('🔌 AlerteWebSocketService initialized');
    // Not awaited: the method catches its own errors, so no rejection is left unhandled.
    void this._initIfAuthenticated();
  }

  /**
   * Stops the same things as a logout but leaves the shown ids and the watch list as they are.
   */
  override onClose(): void {
    this._disconnect();
    this._stopTimers();
  }

  /**
   * Empties the memory first, so ids shown to a former user cannot silence alerts for the new one.
   * The timers start before the connection because watched alerts ring without a socket.
   */
  async reconnectAfterLogin(): Promise<void> {
    logger.info('🔑 Reconnecting WebSocket after login');
    this._shownAlertIds.clear();
    this.watchList.clear();
    this._startLocalAlerteCheck();
    await this.reconnect();
    // `reconnect` returns once a socket has been requested, not once it is accepted. An alert
    // pushed meanwhile is already watched or shown, and the load skips it by its id.
    await this._loadExistingAlertes();
  }

  async reconnect(): Promise<void> {
    logger.info('🔄 Manual reconnect requested');
    // Has to come first: it invalidates a connection still reading the store and clears its flag,
    // without which the next line would return at once.
    this._disconnect();
    await this._connectWebSocket();
  }

  async reloadAlertes(): Promise<void> {
    logger.info('🔄 [reloadAlertes] Nettoyage et rechargement...');
    // The shown ids stay, so alerts that have already rung do not ring again when the page is read
    // anew.
    this.watchList.clear();
    await this._loadExistingAlertes();
  }

  /** At logout: the signed-out user's channel, reconnection and timers all stop with their memory. */
  clearSessionData(): void {
    logger.info('🧹 Clearing alerte session data');
    this._shownAlertIds.clear();
    this.watchList.clear();
    this._disconnect();
    this._stopTimers();
  }

  /**
   * Closes the channel but leaves the timers running: watched alerts still ring and the hourly
   * reload goes on.
   */
  disconnect(): void {
    this._disconnect();
  }

  private async _initIfAuthenticated(): Promise<void> {
    try {
      // An empty text counts as missing too, so the older key is then tried.
      const token = (await StorageService.getString(StorageKeys.accessToken)) || (await StorageService.getString(StorageKeys.token));
      if (!token) {
        logger.info("⏭️ AlerteWebSocketService: pas de token, init différée jusqu'au login");
        return;
      }
      logger.info('✅ AlerteWebSocketService: token trouvé, connexion WebSocket...');
      // Not awaited, so neither the timers nor the first load wait for the user id to be read.
      void this._connectWebSocket();
      this._startLocalAlerteCheck();
      void this._loadExistingAlertes();
    } catch (error) {
      logger.error('❌ AlerteWebSocketService: lecture du jeton impossible: ', error);
    }
  }

  /**
   * Tries the id as a number and then as text, because it may be stored either way. A number read
   * that fails or gives null leads on to the text read; if that fails as well, the answer is null.
   */
  private async _readUserId(): Promise<string | null> {
    try {
      const id = await StorageService.getInt(StorageKeys.uID);
      if (id !== null) {
        logger.info('🔑 [WS] uID récupéré (int): ', id);
        // Tested against null and not for truth, so an id of 0 becomes "0" and is kept.
        return String(id);
      }
    } catch (error) {
      logger.info('⚠️ [WS] Échec récupération uID (int): ', error);
    }
    try {
      const text = await StorageService.getString(StorageKeys.uID);
      logger.info('🔑 [WS] uID récupéré (string): ', text);
      return text;
    } catch (error) {
      logger.info('⚠️ [WS] Échec récupération uID (string): ', error);
      return null;
    }
  }

  private async _connectWebSocket(): Promise<void> {
    // A second call while the store is being read would open a second channel. After a disconnect
    // the flag is down again and a new connection may start.
    if (this._connecting) {
      logger.info('⏳ Already connecting to WebSocket...');
      return;
    }
    this._connecting = true;
    // Remembered before the first wait. A disconnect raises the counter, so a difference later on
    // means this attempt has been overtaken.
    const run = this._connectRun;
    logger.info('');
    logger.info('🔌 ======= WS CONNECT - DÉBUT =======');
    try {
      const id = await this._readUserId();
      if (run !== this._connectRun) return;
      if (!id) {
        logger.error('❌ [WS] Aucun uID trouvé → connexion impossible');
        logger.error('❌ [WS] Les alertes ne seront PAS reçues en temps réel !');
        // No channel has been made, so nothing retries by itself; the next sign-in or `reconnect`
        // tries again.
        return;
      }
      logger.info('✅ [WS] uID = ', id);
      const token = await StorageService.getString(StorageKeys.token).catch(() => null);
      // The token read was another wait in which a disconnect may have come, so the run is
      // compared once more before a channel is opened.
      if (run !== this._connectRun) return;
      logger.info('🔑 [WS] Token présent: ', token ? `OUI (${token.length} chars)` : 'NON ← PROBLÈME');
      // An id of 7 gives an address ending in /7/.
      const url = `${toWebSocketUrl(settings().alerteSocketBaseUrl)}/${id}/`;
      logger.info('🔌 [WS] URL de connexion: ', url);
      this._openChannel(url);
    } catch (error) {
      logger.error('❌ [WS] Erreur de connexion: ', error);
      logger.error('❌ [WS] Les alertes ne seront PAS reçues !');
    } finally {
      // An overtaken run must leave the flag alone. If run 3 is overtaken by a disconnect and run
      // 4 is reading the store, run 3 ending here would otherwise let a third connection in beside
      // run 4.
      if (run === this._connectRun) this._connecting = false;
    }
  }

  private _openChannel(url: string): void {
    // Unsubscribed before it is disposed, so that events of the old channel do not reach the state
    // of the new one.
    this._unsubscribe?.();
    this._channel?.dispose();
    const channel = new LiveChannel({
      url,
      policy: ALERTE_RECONNECT_POLICY,
      name: 'AlerteWebSocketService',
      openSocket: this._deps.openSocket,
      timers: this._deps.timers,
      now: this._deps.now,
    });
    this._channel = channel;
    this._channelUrl = url;
    // A new channel starts with its full set of attempts.
    this._gaveUp = false;
    this._unsubscribe = channel.subscribe({
      onState: (state, previous) => {
        if (state === 'connecting' && previous === 'waitingToReconnect') logger.info('🔄 [WS] Tentative de reconnexion...');
        if (state === 'open') {
          // Only an accepted connection counts: a refused one must not reset the reconnection limit.
          logger.info('✅ [WS] Connexion établie sur: ', url);
          logger.info('✅ [WS] En écoute des messages...');
          logger.info('🔌 ======= WS CONNECT - FIN =======');
        }
        // Both values change in one action, so observers do not see a new connection state beside
        // an old attempt count.
        runInAction(() => {
          this.isConnected = state === 'open';
          // Read from the channel that sent the event, which is the closure's own and not whatever
          // `_channel` holds.
          this.reconnectAttempts = channel.reconnectAttempt;
        });
      },
      onMessage: (text) => this._onMessage(text),
      onError: (error) => this._onError(error.kind === 'socket' ? 'erreur du canal' : error.cause),
      onClose: (close) => this._onDone(close),
    });
    // Comes after the subscription, so that an address refused at once is already reported to
    // `onError`.
    channel.connect();
  }

  /**
   * Logs and nothing more. State and retries follow from the end of the socket, so an error
   * followed by its close counts as one failure.
   */
  private _onError(error: unknown): void {
    logger.error('');
    logger.error('❌ ======= WS ERREUR =======');
    logger.error('❌ Erreur WebSocket: ', error);
    logger.error("❌ Les alertes ne seront plus reçues jusqu'à reconnexion");
    logger.error('❌ ========================');
    logger.error('');
  }

  /** One call per ended socket: the channel's policy has already decided the next attempt. */
  private _onDone(close: LiveChannelClose): void {
    // A close the service asked for is not a lost connection, and no retry is to be announced.
    if (close.requested) return;
    logger.info('');
    logger.info('🔌 ======= WS CONNEXION FERMÉE =======');
    logger.info('🔌 La connexion WebSocket a été fermée');
    logger.info('🔌 Tentative de reconnexion dans 5s...');
    logger.info('🔌 =====================================');
    logger.info('');
    this._scheduleReconnect(close);
  }

  private _scheduleReconnect(close: LiveChannelClose): void {
    // Null means the policy has no delay left after the fifth failed attempt. The channel itself
    // is kept, so `_resumeAfterGivingUp` can use it again.
    if (close.reconnectInMs === null) {
      this._gaveUp = true;
      logger.error(`❌ [WS] Max reconnexions atteint (${ALERTE_MAX_RECONNECTS}) → abandon`);
      logger.error('❌ [WS] Les alertes en temps réel sont DÉSACTIVÉES');
      return;
    }
    const attempt = this._channel?.reconnectAttempt ?? 0;
    // The first loss reads #1/5 with 5,000 ms shown as 5s. The channel has already planned the
    // attempt, and this line just reports it.
    logger.info(`🔄 [WS] Reconnexion #${attempt}/${ALERTE_MAX_RECONNECTS} dans ${close.reconnectInMs / 1000}s`);
  }

  /** After the limit: the network or the page came back, or the hourly reload ran. */
  private _resumeAfterGivingUp(): void {
    const channel = this._channel;
    // While the channel is open or waiting for its next attempt the flag is down, so a page return
    // or online event does not disturb it.
    if (!this._gaveUp || !channel) return;
    // Lowered before connecting, so that an online event and a page return in quick succession
    // start one series. Failing five more times raises it again.
    this._gaveUp = false;
    logger.info('🔄 [WS] Nouvelle série de reconnexions: ', this._channelUrl);
    channel.connect();
  }

  private _onMessage(text: string): void {
    logger.info('');
    logger.info('📨 ======= WS MESSAGE REÇU =======');
    logger.info('📨 Raw message: ', text);
    // One bad frame must not end the channel: parse errors, wrong shapes and bad ids are logged,
    // and the next frame is handled as usual.
    try {
      const data = readObject(JSON.parse(text), 'message');
      const type = data.type;
      logger.info('📨 type = "', type, '"');
      switch (type) {
        case 'new_alerte':
          logger.info('📨 → Traitement new_alerte');
          this._handleNewAlerte(readObject(data.alerte, 'alerte'));
          break;
        case 'alerte_updated':
          logger.info('📨 → Traitement alerte_updated');
          this._handleAlerteUpdated(readObject(data.alerte, 'alerte'));
          break;
        case 'alerte_deleted':
          logger.info('📨 → Traitement alerte_deleted');
          this._handleAlerteDeleted(readId(data));
          break;
        case 'alerte_read':
          logger.info('📨 → Traitement alerte_read');
          this._handleAlerteRead(readId(data));
          break;
        // An unknown type is passed over with a warning, so a server that sends further types does
        // no harm here.
        default:
          logger.warn('⚠️ [WS] Type de message inconnu: "', type, '"');
          logger.warn('⚠️ [WS] Data complète: ', data);
      }
      logger.info('📨 ======= FIN MESSAGE =======');
      logger.info('');
    } catch (error) {
      logger.error('❌ [WS] Erreur traitement message: ', error);
      logger.error('❌ [WS] Message brut: ', text);
    }
  }

  /**
   * Positive after the start and negative before it, cut toward zero. A start 900 ms ahead gives
   * -0, which passes `>= 0` and rings at once, and 60.9 s late is still 60.
   */
  private _elapsedSeconds(alerte: AlerteModel): number {
    return Math.trunc((this._deps.now() - alerte.effectiveStart.getTime()) / 1000);
  }

  /**
   * Positive before the start, cut toward zero as well: 30 s ahead gives 0, 25 h ahead gives
   * 1,500, and 61 s past gives -1.
   */
  private _minutesAhead(alerte: AlerteModel): number {
    return Math.trunc((alerte.effectiveStart.getTime() - this._deps.now()) / 60_000);
  }

  /**
   * A store that fails counts as holding no answer: the alert then rings once too often rather
   * than staying silent.
   */
  private _answeredHere(alerte: AlerteModel): boolean {
    try {
      return this._deps.hasLocalAnswer(alerte.id);
    } catch {
      return false;
    }
  }

  /** Due: not shown, not read, not answered here, a readable start, and 0 to 60 s after it. */
  _shouldShowAlerte(alerte: AlerteModel): boolean {
    if (this._shownAlertIds.has(alerte.id) || alerte.isRead) return false;
    if (AlerteModel.hasUnknownStart(alerte) || this._answeredHere(alerte)) return false;
    const elapsed = this._elapsedSeconds(alerte);
    // With a start of 10:00:00 the alert is due at 10:00:00 and at 10:01:00, but no longer at
    // 10:01:01.
    return elapsed >= 0 && elapsed <= DUE_WINDOW_SECONDS;
  }

  /**
   * Sorts one pushed alert: ring, pass over or watch. The order of the tests matters, because the
   * later ones rely on a readable start and on the alert not being due.
   */
  private _handleNewAlerte(json: Record<string, unknown>): void {
    try {
      const alerte = AlerteModel.fromJson(json);
      const elapsed = this._elapsedSeconds(alerte);
      const minutes = this._minutesAhead(alerte);
      // Taken before the id may be added below, so the log and the reasons show the state in which
      // the alert arrived.
      const shownAlready = this._shownAlertIds.has(alerte.id);
      const due = this._shouldShowAlerte(alerte);
      logger.info('🔔 ======= HANDLE NEW ALERTE =======');
      logger.info('🔔 data = ', json);
      logger.info('🔔 id = ', alerte.id, ', title = "', alerte.title, '", severity = ', alerte.severity, ', isRead = ', alerte.isRead);
      logger.info('🔔 startTime = ', alerte.startDatetime ?? null, ', createdAt = ', alerte.createdAt, ', now = ', new Date(this._deps.now()));
      logger.info('🔔 diffSeconds depuis startTime = ', elapsed);
      logger.info('🔔 diffMinutes avant startTime  = ', minutes);
      logger.info('🔔 déjà dans _shownAlertIds = ', shownAlready, ', shouldShow = ', due);
      logger.info('🔔 ======= FIN HANDLE NEW ALERTE =======');

      if (AlerteModel.hasUnknownStart(alerte)) {
        logger.warn('⚠️ → Ignorée: heure de début illisible (alerte ', alerte.id, ')');
        return;
      }
      if (due) {
        logger.info('✅ → Affichage immédiat du popup');
        // Marked before the alarm is raised. The popup waits for the melody to be read, and the
        // same frame arriving in between must find the id here.
        this._shownAlertIds.add(alerte.id);
        this._showAlertePopup(alerte);
        return;
      }
      const answered = this._answeredHere(alerte);
      if (alerte.isRead || shownAlready || answered) {
        logger.info('⚠️ → Ignorée');
        if (alerte.isRead) logger.info('   Raison: isRead=true');
        if (shownAlready) logger.info('   Raison: déjà dans _shownAlertIds');
        if (answered) logger.info('   Raison: réponse déjà enregistrée sur cet appareil');
        if (elapsed < 0) logger.info(`   Raison: startTime dans le futur (${-elapsed}s)`);
        if (elapsed > DUE_WINDOW_SECONDS) logger.info(`   Raison: startTime trop ancien (${elapsed}s > 60s)`);
        return;
      }
      // A past start that gets here is at least 61 s old and gives -1 or less, so it is refused.
      // The id is not marked as shown, unlike in the load.
      if (minutes < 0 || minutes > WATCH_HORIZON_MINUTES) {
        logger.info(`⚠️ → Ignorée: hors fenêtre (diffMinutes=${minutes})`);
        return;
      }
      // Keeps one entry per id. The copy already there stays as it is; new content comes in
      // through `alerte_updated`.
      if (this.watchList.some((watched) => watched.id === alerte.id)) {
        logger.info('⏰ → Déjà en surveillance locale');
      } else {
        this.watchList.push(alerte);
        logger.info(`⏰ → Mise en surveillance locale (dans ${minutes}min)`);
      }
    } catch (error) {
      logger.error('❌ [WS] Erreur handleNewAlerte: ', error);
    }
  }

  private _handleAlerteUpdated(json: Record<string, unknown>): void {
    let alerte: AlerteModel;
    try {
      alerte = AlerteModel.fromJson(json);
      logger.info('🔄 Alerte updated: ', alerte.title);
    } catch (error) {
      // An update that cannot be read leaves the watched copy untouched, so it still rings with
      // what was known before.
      logger.error('❌ Error handling alerte update: ', error);
      return;
    }
    // A watched alert rings with what the server says now (a moved start, a new title).
    const index = this.watchList.findIndex((watched) => watched.id === alerte.id);
    if (index >= 0) {
      // Without a readable start there is no moment to wait for, so the entry goes.
      if (AlerteModel.hasUnknownStart(alerte)) this.watchList.splice(index, 1);
      else this.watchList[index] = alerte;
    }
    // Reached for unwatched alerts too: such an update neither adds the alert to the watch list
    // nor rings it.
    this._refreshAlerteList();
  }

  private _handleAlerteDeleted(id: number): void {
    logger.info('🗑️ Alerte deleted: ', id);
    // The id is forgotten, so an alert sent again under it is judged like a new one.
    this._shownAlertIds.delete(id);
    const index = this.watchList.findIndex((watched) => watched.id === id);
    if (index >= 0) this.watchList.splice(index, 1);
    this._refreshAlerteList();
  }

  private _handleAlerteRead(id: number): void {
    logger.info('✅ Alerte marked as read: ', id);
    // The watched copy stays until the next examination, which finds the id here and drops it.
    // Later reloads skip the id as well.
    this._shownAlertIds.add(id);
  }

  /**
   * Started and left to run. With no list controller registered nothing is refreshed, and a failed
   * import or refresh does not disturb the alarms.
   */
  private _refreshAlerteList(): void {
    // Imported lazily: the list controller pulls the alert screens' code, which the live channel does not need.
    void import('../../presentation/controllers/alerte-controller')
      .then(({ AlerteController }) => registry.tryFind(AlerteController)?.refreshAlertes())
      .catch(() => undefined);
  }

  /**
   * Raises the notification and then the alarm. Callers put the id into `_shownAlertIds` first,
   * because nothing in here checks whether the alert has already rung.
   */
  private _showAlertePopup(alerte: AlerteModel): void {
    // An alert without a start shows the current time, although its due time was worked out from
    // `effectiveStart`.
    const at = alerte.startDatetime ?? new Date(this._deps.now());
    const timeText = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
    logger.info('🚨 Showing popup for alerte: ', alerte.title);
    // Caught on its own, so that a notification that fails does not cost the user the alarm.
    try {
      this._deps.notify(alerte, timeText);
    } catch (error) {
      logger.error('❌ Notification d’alerte impossible: ', error);
    }
    // A melody that is missing, empty or unreadable falls back to the default, so the alarm still
    // opens.
    void StorageService.getString(StorageKeys.alerteMelodyPath)
      .catch(() => null)
      .then((melody) => this._deps.showPopup(alerte, melody || DEFAULT_ALARM_MELODY, timeText))
      .catch((error: unknown) => logger.error("❌ Affichage de l'alarme impossible: ", error));
  }

  /** Starts the examination and the hourly reload unless they already run: one of each at most. */
  private _startLocalAlerteCheck(): void {
    const { timers } = this._deps;
    if (this._checkTimer === null) {
      logger.info('⏰ Starting local alerte check (every 5s)');
      // The first examination comes one period later, not at once; alerts already due at sign-in
      // are rung by the load.
      this._checkTimer = timers.setInterval(() => this._checkLocalAlertes(), ALERTE_CHECK_PERIOD_MS);
    }
    // The assignment happens just when the field is null, so repeated sign-ins keep the first
    // interval.
    this._hourlyTimer ??= timers.setInterval(() => {
      logger.info('🔄 Hourly reload of database alertes');
      this._resumeAfterGivingUp();
      void this._loadExistingAlertes();
    }, ALERTE_RELOAD_PERIOD_MS);
    this._stopPageEvents ??= this._deps.pageEvents({
      onVisible: () => {
        // Looks at the watched alerts first: they can ring without the connection that the next
        // line may bring back.
        this._checkLocalAlertes();
        this._resumeAfterGivingUp();
      },
      onOnline: () => this._resumeAfterGivingUp(),
    });
  }

  private _stopTimers(): void {
    const { timers } = this._deps;
    if (this._checkTimer !== null) timers.clearInterval(this._checkTimer);
    if (this._hourlyTimer !== null) timers.clearInterval(this._hourlyTimer);
    // Back to null, or the next sign-in would take the timers for running and start none.
    this._checkTimer = this._hourlyTimer = null;
    this._stopPageEvents?.();
    this._stopPageEvents = null;
  }

  _checkLocalAlertes(): void {
    if (this.watchList.length === 0) return;
    showLogger(`[CHECK] Vérification ${this.watchList.length} alerte(s) locale(s), shownIds=${[...this._shownAlertIds].join(',')}`);
    // Entries to remove are gathered first and taken out after the loop, so the list changes in
    // one place.
    const done: AlerteModel[] = [];
    for (const alerte of [...this.watchList]) {
      // An alert still ahead of its start, with -1 s or less, matches none of the branches below
      // and stays in the list.
      const elapsed = this._elapsedSeconds(alerte);
      const shownAlready = this._shownAlertIds.has(alerte.id);
      showLogger(`[CHECK] id=${alerte.id} "${alerte.title}" diffSeconds=${elapsed} shownAlready=${shownAlready}`);
      if (shownAlready || alerte.isRead || this._answeredHere(alerte)) {
        done.push(alerte);
        showLogger('[CHECK] → Déjà affichée, retirée de la surveillance');
      } else if (elapsed > EXPIRY_SECONDS) {
        done.push(alerte);
        showLogger(`[CHECK] → Expirée (${elapsed}s), retirée`);
      } else if (elapsed >= 0) {
        // Past its 60 s window (a hidden tab, a sleeping box) it still rings, late, once.
        showLogger(elapsed <= DUE_WINDOW_SECONDS ? `🔔 Déclenchement local: ${alerte.title}` : `🔔 Déclenchement en retard (${elapsed}s): ${alerte.title}`);
        // Marked before ringing, as elsewhere, so that a reload or a repeated frame arriving
        // before the popup opens does not ring it too.
        this._shownAlertIds.add(alerte.id);
        done.push(alerte);
        this._showAlertePopup(alerte);
      }
    }
    for (const alerte of done) {
      // Looks for the same object, not the same id. The test below matters because `splice` with
      // -1 would remove the last entry.
      const index = this.watchList.indexOf(alerte);
      if (index >= 0) this.watchList.splice(index, 1);
    }
  }

  private async _loadExistingAlertes(): Promise<void> {
    logger.info('');
    logger.info('📚 ======= LOAD EXISTING ALERTES =======');
    try {
      const response = await this._deps.alerteService.getAlertes(1, 50, { isRead: false });
      logger.info('📚 Backend a retourné ', response.items.length, ' alerte(s) non lues');
      let watched = 0;
      let rung = 0;
      let others = 0;
      for (const alerte of response.items) {
        logger.info(`📚 Alerte id=${alerte.id} "${alerte.title}"`);
        logger.info('       start=', alerte.startDatetime ?? null, ', createdAt=', alerte.createdAt, ', isRead=', alerte.isRead);
        // The watched copy is kept and not replaced by the one just read, so a reload does not
        // create a second entry.
        if (this.watchList.some((entry) => entry.id === alerte.id)) {
          logger.info('       → Déjà en surveillance, ignorée');
          others += 1;
          continue;
        }
        if (this._shownAlertIds.has(alerte.id)) {
          logger.info('       → Déjà affichée, ignorée');
          others += 1;
          continue;
        }
        if (AlerteModel.hasUnknownStart(alerte)) {
          // Neither watched nor set aside: a later reload with a readable start still rings it.
          logger.warn('⚠️ [LOAD] Heure de début illisible, alerte ', alerte.id, ' ignorée');
          others += 1;
          continue;
        }
        const elapsed = this._elapsedSeconds(alerte);
        const minutes = this._minutesAhead(alerte);
        logger.info(`       diffSeconds=${elapsed}, diffMinutes=${minutes}`);
        if (this._shouldShowAlerte(alerte)) {
          logger.info('       → 🔔 Due maintenant, affichage');
          // Marked before the alarm, so that the same alert pushed over the socket while the
          // melody is being read stays silent.
          this._shownAlertIds.add(alerte.id);
          this._showAlertePopup(alerte);
          rung += 1;
        } else if (elapsed < 0 && minutes <= WATCH_HORIZON_MINUTES && !alerte.isRead && !this._answeredHere(alerte)) {
          // Here the start is at least 1 s ahead and within the horizon: 30 s ahead gives -30 and
          // 0 minutes and is watched.
          this.watchList.push(alerte);
          logger.info(`       → ⏰ Mise en surveillance (dans ${minutes}min)`);
          watched += 1;
        } else if (minutes > WATCH_HORIZON_MINUTES) {
          // Left for a later reload, once it is within the horizon.
          logger.info(`       → Au-delà de 24 h, ignorée (diffMinutes=${minutes})`);
          others += 1;
        } else {
          // What is left started more than 60 s ago, is marked read or was answered here. Marking
          // it spares later reloads the same tests and keeps an old alert from ringing.
          this._shownAlertIds.add(alerte.id);
          logger.info(`       → ⚠️ Ignorée au chargement (diffSeconds=${elapsed}, diffMinutes=${minutes})`);
          others += 1;
        }
      }
      logger.info(`📚 Résumé: surveillées=${watched}, affichées=${rung}, ignorées/marquées=${others}`);
      logger.info('📚 ======= FIN LOAD EXISTING ALERTES =======');
    } catch (error) {
      // A failed load leaves the watch list as it stands, and the next hourly reload tries again.
      logger.error('❌ [LOAD] Erreur chargement alertes: ', error);
    }
  }

  /**
   * Ends the connection and whatever is on the way to one, but leaves timers, shown ids and watch
   * list to the callers. It may be called with no channel open.
   */
  private _disconnect(): void {
    logger.info('🔌 Disconnecting WebSocket');
    // Makes a connection still reading the store notice that it has been overtaken. Its flag is
    // then cleared here, because that run no longer does so itself.
    this._connectRun += 1;
    this._connecting = false;
    this._gaveUp = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._channel?.dispose();
    this._channel = null;
    // Set by hand, because the subscription is already gone and the channel's last change of state
    // no longer arrives.
    runInAction(() => {
      this.isConnected = false;
      this.reconnectAttempts = 0;
    });
  }
}
