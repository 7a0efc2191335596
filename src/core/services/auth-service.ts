/*
 * Opens, restores, renews and ends the user's session, keeping the tokens in memory alongside a
 * stored copy that a later run can pick up. Login and registration share _openSession, while
 * start-up goes through _initializeAuth; both paths end by starting the periodic refresh and
 * connecting the call socket. Renewal is delegated to TokenRefresher, which reads and replaces the
 * token fields through the callbacks given in the constructor. The timer, the app resuming,
 * requireAuth and outside callers of refreshToken can all trigger it. A local logout wipes memory
 * and stored keys before telling other tabs, whereas a tab that receives that news wipes its
 * memory and leaves the keys alone.
 */
import axios, { type AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { settings } from '../config/settings';
import { HttpClient } from '../network/http-client';
import { isHttpClientError, toHttpClientError } from '../network/http-error';
import { isJsonObject, UserModel } from '../models/user-model';
import { parseIsoDateTime } from '../utils/iso-date';
import { logger } from '../utils/logger';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/registry';
import { appNavigator } from '../../platform/navigation/navigator';
import { overlayStack } from '../../platform/overlay/overlay-stack';
import { appLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { AppScreens } from '../navigation/app-screens';
import { CallWebSocketManager } from './call-websocket-manager';
import { StorageService } from './storage-service';
import { StorageKeys } from './storage-keys';
import { UserService } from './user-service';
import {
  forgotPasswordFailureMessage,
  loginFailureMessage,
  registerFailureMessage,
  SignInError,
  unexpectedResetAnswerMessage,
} from './auth/auth-messages';
import { cleanUpSessionControllers } from './auth/session-cleanup';
import {
  isOnboardingDone,
  readStoredAccessToken,
  readStoredExpiry,
  readStoredRefreshToken,
  readStoredTokens,
  removeSessionKeys,
  saveSessionTokens,
  saveSignedInUser,
  saveUserIds,
  snapshotSessionKeys,
  undoHalfOpenSessionKeys,
  type SessionKeySnapshot,
  type SessionTokens,
} from './auth/session-keys';
import {
  browserSessionChannel,
  browserSessionLock,
  DEFAULT_LIFETIME_MS,
  EXPIRED_MARGIN_MS,
  EXPIRING_SOON_MARGIN_MS,
  TokenRefresher,
  type RefreshOutcome,
  type RefreshResponse,
} from './auth/token-refresher';

export { SignInError } from './auth/auth-messages';
export { SESSION_KEYS } from './auth/session-keys';
export { CHAT_SOCKET_TAGS, SESSION_CONTROLLER_TAGS } from './auth/session-cleanup';

/**
 * In milliseconds, so one minute; it applies to the refresh client alone, not to calls made
 * through HttpClient.
 */
const REFRESH_TIMEOUT_MS = 60_000;

/** The permanent session service: tokens, the signed-in user, refresh and logout. */
export class AuthService extends Controller {
  /**
   * Can be false while tokens are held, for example during the start-up restore or when no stored
   * user was found. Code that needs both conditions should read isLoggedIn.
   */
  isAuthenticated = false;
  isLoading = false;
  currentUser: UserModel | null = null;

  /**
   * The token fields are plain, not observable: a MobX reaction does not rerun when one of them
   * changes, only when the observed session fields do.
   */
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  private _tokenExpiry: Date | null = null;
  private _initFuture: Promise<void> | null = null;
  /**
   * Holds the running logout so that later callers join it; null when none is running.
   */
  private _inFlightLogout: Promise<void> | null = null;
  /**
   * True while _initializeAuth runs. It keeps _endRefusedSession from logging out and navigating
   * during the restore, which handles a refused refresh itself.
   */
  private _restoring = false;
  private _stopObservingLifecycle: (() => void) | null = null;
  /**
   * Counts calls to _takeAccessToken, including those that store null. Starting from 0, the
   * restore makes it 1 even when nothing was stored, a later refresh makes it 2, and a logout
   * makes it 3. Compare values for equality only.
   */
  private _tokenGeneration = 0;
  private _lastRefreshRefused = false;
  private readonly _refreshClient: AxiosInstance;
  private readonly _refresher: TokenRefresher;

  constructor() {
    super();
    // The type argument names _setSession because it is private, and MobX's typings would
    // otherwise reject the key.
    makeObservable<AuthService, '_setSession'>(this, {
      isAuthenticated: observable,
      isLoading: observable,
      currentUser: observableRef,
      _setSession: action,
    });
    // A client of its own: no interceptors, so a refresh can never trigger a refresh.
    this._refreshClient = axios.create({ timeout: REFRESH_TIMEOUT_MS, responseType: 'json' });
    // The refresher keeps no reference to a fixed token: held is an arrow function that reads the
    // fields at the moment of the call, so a sign-in or logout in between is seen.
    this._refresher = new TokenRefresher({
      held: () => ({ access: this._accessToken, refresh: this._refreshToken, expiry: this._tokenExpiry }),
      take: (tokens) => this._takeTokens(tokens),
      save: () => this._saveTokensToStorage(),
      readStored: readStoredTokens,
      send: (refresh) => this._sendRefreshRequest(refresh),
      onRefused: () => this._endRefusedSession(),
      // The handler is asynchronous and the refresher is not made to wait for it, hence the void.
      onEndedElsewhere: () => void this._endSessionEndedElsewhere(),
      // Only the registered service speaks for this tab.
      listens: () => registry.isRegistered(AuthService) && registry.find(AuthService) === this,
      lock: browserSessionLock(),
    });
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get tokenExpiry(): Date | null {
    return this._tokenExpiry;
  }

  /** Changes whenever a new access token is taken, so a request can tell it raced a refresh. */
  get tokenGeneration(): number {
    return this._tokenGeneration;
  }

  /** The last refresh was refused by the server: the session service has dealt with the session. */
  get lastRefreshRefused(): boolean {
    return this._lastRefreshRefused;
  }

  /** The start-up restore; an already settled promise when none was started. */
  get initFuture(): Promise<void> {
    return this._initFuture ?? Promise.resolve();
  }

  /**
   * Requires the token as well as the flag, as the flag alone does not prove that a request could
   * be signed.
   */
  get isLoggedIn(): boolean {
    return this.isAuthenticated && !!this._accessToken;
  }

  get isAutoRefreshRunning(): boolean {
    return this._refresher.isPeriodicRunning;
  }

  /**
   * The lifecycle observer and the tab channel are connected before the restore starts. The
   * restore is not awaited here, so initialisation returns at once and callers wait on initFuture
   * instead. That promise also resolves when nothing was restored, because _initializeAuth catches
   * its errors; check isLoggedIn afterwards.
   */
  override onInit(): void {
    this._stopObservingLifecycle = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    this._refresher.connect(browserSessionChannel());
    this._initFuture = this._initializeAuth();
  }

  /**
   * Releases the timer, the channel and the lifecycle observer but does not end the session: the
   * tokens and the stored keys stay as they are.
   */
  override onClose(): void {
    this._stopAutoRefresh();
    this._refresher.disconnect();
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = null;
  }

  /**
   * Runs as one MobX action, so observers never see the new user paired with the old flag, or the
   * reverse.
   */
  private _setSession(user: UserModel | null, authenticated: boolean): void {
    this.currentUser = user;
    this.isAuthenticated = authenticated;
  }

  /**
   * Every change of the access token must pass through here; assigning the field directly would
   * leave tokenGeneration unchanged and hide the change from requests that compare it.
   */
  private _takeAccessToken(token: string | null): void {
    this._accessToken = token;
    this._tokenGeneration += 1;
  }

  /**
   * Replaces all three values together, so a token is not left paired with the expiry of its
   * predecessor. Passing nulls is how the session is forgotten.
   */
  private _takeTokens(tokens: SessionTokens): void {
    this._takeAccessToken(tokens.access);
    this._refreshToken = tokens.refresh;
    this._tokenExpiry = tokens.expiry;
  }

  // ---------------------------------------------------------------- sign-in

  async login(email: string, password: string): Promise<boolean> {
    runInAction(() => (this.isLoading = true));
    logger.info('🔐 AuthService - Tentative de connexion pour: ', email);
    // Taken before the request, so that a sign-in failing halfway can be undone against the keys
    // as they stood beforehand.
    const snapshot = await snapshotSessionKeys();
    let tokensSaved = false;
    try {
      const response = await HttpClient.post('/v2/auth/login/', { email, password });
      if (response.status !== 200) {
        logger.error('❌ AuthService - Réponse inattendue: ', response.status);
        throw new SignInError('Erreur de connexion au serveur');
      }
      // Checked before tokensSaved is set: an answer that is not a JSON object fails here without
      // touching the session already in memory.
      const body = this._sessionAnswer(response.data);
      // Set before _openSession rather than after it, because that method changes memory and
      // storage step by step and may fail between two steps. From here on, any failure has to be
      // undone.
      tokensSaved = true;
      await this._openSession(body, { expiryFromAnswer: true, mobileLog: '🔐 AuthService - Compte mobile détecté, isBox = false' });
      logger.info('✅ AuthService - Connexion réussie pour: ', this.currentUser?.fullName ?? '');
      return true;
    } catch (error) {
      logger.error('❌ AuthService - Erreur de connexion: ', error);
      if (!isHttpClientError(error)) logger.error('❌ AuthService - Erreur inattendue: ', error);
      // A wrong password or a network failure leaves tokensSaved false, so whatever was held
      // before the attempt is kept.
      if (tokensSaved) await this._undoHalfOpenSession(snapshot);
      // Callers receive a SignInError whatever went wrong, including the one thrown above for an
      // unexpected status, whose message also passes through loginFailureMessage.
      throw new SignInError(loginFailureMessage(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    profileType: string,
    { isBox = false }: { isBox?: boolean } = {},
  ): Promise<boolean> {
    runInAction(() => (this.isLoading = true));
    logger.info("🔐 AuthService - Tentative d'inscription pour: ", email);
    const snapshot = await snapshotSessionKeys();
    let tokensSaved = false;
    try {
      // The e-mail is trimmed and lowercased and the names are trimmed, but the password is sent
      // exactly as typed, since spaces may be part of it.
      const response = await HttpClient.post('/v2/auth/register/', {
        email: email.trim().toLowerCase(),
        password,
        first_name: firstName.trim(),
        last_name: lastName.trim(),
        profile_type: profileType,
        is_box: isBox,
      });
      // Registration succeeds on 201, unlike login, which expects 200. Other statuses become an
      // error before any token is taken.
      if (response.status !== 201) {
        logger.error('❌ AuthService - Réponse inattendue: ', response.status);
        throw new SignInError('Erreur lors de la création du compte');
      }
      const body = this._sessionAnswer(response.data);
      tokensSaved = true;
      // With expiryFromAnswer false, an expiry in the answer is ignored and the default lifetime
      // is counted from now.
      await this._openSession(body, { expiryFromAnswer: false, mobileLog: '🔐 AuthService - Compte mobile créé, isBox = false' });
      logger.info('✅ AuthService - Inscription réussie pour: ', this.currentUser?.fullName ?? '');
      return true;
    } catch (error) {
      logger.error("❌ AuthService - Erreur d'inscription: ", error);
      if (!isHttpClientError(error) && !(error instanceof SignInError)) logger.error('❌ AuthService - Erreur inattendue: ', error);
      if (tokensSaved) await this._undoHalfOpenSession(snapshot);
      throw new SignInError(registerFailureMessage(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async forgotPassword(email: string): Promise<boolean> {
    logger.info('📧 AuthService - Demande de réinitialisation pour: ', email);
    try {
      const response = await HttpClient.post('/reset-password/', { email: email.trim() });
      if (response.status !== 200) throw new SignInError(unexpectedResetAnswerMessage(response.data));
      logger.info('✅ AuthService - Email de réinitialisation envoyé');
      return true;
    } catch (error) {
      if (isHttpClientError(error)) logger.error('❌ AuthService - Erreur réinitialisation, statut: ', error.status ?? 'null');
      else if (!(error instanceof SignInError)) logger.error('❌ AuthService - Erreur inattendue: ', error);
      // A SignInError already carries the message built from the server's answer, so it is
      // rethrown untouched; other errors are translated first.
      throw error instanceof SignInError ? error : new SignInError(forgotPasswordFailureMessage(error));
    }
  }

  private _sessionAnswer(data: unknown): Record<string, unknown> {
    if (!isJsonObject(data)) throw new Error('Réponse inattendue du serveur');
    return data;
  }

  /** Steps shared by sign-in and registration once the server said yes. */
  private async _openSession(body: Record<string, unknown>, options: { expiryFromAnswer: boolean; mobileLog: string }): Promise<void> {
    this._takeAccessToken(typeof body.token === 'string' ? body.token : null);
    this._refreshToken = typeof body.refresh === 'string' ? body.refresh : null;
    await StorageService.setBool(StorageKeys.isBox, false);
    logger.info(options.mobileLog);
    if (typeof body.api_token === 'string') await StorageService.setString(StorageKeys.apiToken, body.api_token);
    // Three cases meet here. Login with an expiry uses the parsed value; login without one keeps
    // the expiry held before; registration starts from null. If the result is still null, the next
    // line sets it to now plus DEFAULT_LIFETIME_MS, so an opened session has an expiry for the
    // later checks.
    this._tokenExpiry = options.expiryFromAnswer ? this._expiryFromAnswer(body.access_token_expiration) : null;
    this._tokenExpiry ??= new Date(Date.now() + DEFAULT_LIFETIME_MS);
    // Must follow the assignments above, because it writes whatever the three fields hold at this
    // moment.
    await this._saveTokensToStorage();

    const user = UserModel.fromJson(body.user);
    logger.info('🔍 AuthService - Données utilisateur reçues: id=', user.id, ', nom=', user.fullName, ', email=', user.email);
    await saveSignedInUser(user);
    // The user is published before isAuthenticated turns true, so code reacting to the flag
    // already finds currentUser filled. Writes after an await need their own runInAction, as MobX
    // actions do not extend past it.
    runInAction(() => (this.currentUser = user));
    await UserService.saveUser(user);
    runInAction(() => (this.isAuthenticated = true));
    this._startAutoRefresh();
    // A failed call connection does not fail the sign-in: _connectCallWebSocket logs its errors
    // and returns normally.
    await this._connectCallWebSocket();
  }

  /** An expiry held from before stays when the answer has none. */
  private _expiryFromAnswer(value: unknown): Date | null {
    if (value === undefined || value === null) return this._tokenExpiry;
    return parseIsoDateTime(String(value));
  }

  /** A sign-in that failed after saving tokens must not leave a half-open session behind. */
  private async _undoHalfOpenSession(snapshot: SessionKeySnapshot): Promise<void> {
    logger.warn('🧹 AuthService - Connexion incomplète, session annulée');
    // The timer stops and memory is emptied before the stored keys are dealt with, so no tick
    // starts a refresh with the abandoned tokens while storage is being written.
    this._stopAutoRefresh();
    this._takeTokens({ access: null, refresh: null, expiry: null });
    this._setSession(null, false);
    await undoHalfOpenSessionKeys(snapshot);
    // Disconnecting is best effort: an error here must not replace the sign-in error that the
    // caller is about to throw.
    try {
      if (registry.isRegistered(CallWebSocketManager)) registry.find(CallWebSocketManager).disconnect();
    } catch (error) {
      logger.warn('⚠️ AuthService - Erreur déconnexion appels: ', error);
    }
  }

  async _connectCallWebSocket(): Promise<void> {
    try {
      if (registry.isRegistered(CallWebSocketManager)) {
        await registry.find(CallWebSocketManager).connectAfterLogin();
        logger.info("✅ AuthService - WebSocket d'appels connecté");
      } else {
        logger.warn('⚠️ AuthService - CallWebSocketManager non trouvé');
      }
    } catch (error) {
      logger.error('❌ AuthService - Erreur connexion WebSocket appels: ', error);
    }
  }

  // ---------------------------------------------------------------- restore

  /**
   * Only a refused refresh forgets the stored session. A store that cannot be read right now,
   * the network or the server being down leave every key for the next run or the next try.
   */
  private async _initializeAuth(): Promise<void> {
    this._restoring = true;
    try {
      try {
        await this._loadTokensFromStorage();
      } catch (error) {
        logger.warn('⚠️ AuthService - Jetons illisibles pour le moment, session conservée sans être ouverte: ', error);
        // Leaves before any cleanup, so the stored keys survive. The finally block still resets
        // _restoring.
        return;
      }
      if (!this._accessToken) return;
      // A token without a known expiry counts as not expired, so the restore continues with it and
      // sends no refresh.
      if (this._isTokenExpired()) {
        const outcome = await this._refreshAccessToken();
        // Offline at start-up is no reason to forget the session: the interceptor and the
        // timer renew the token once the server answers again.
        if (outcome === 'refused' || outcome === 'missing' || outcome === 'failed') {
          await this._clearAuthData();
          return;
        }
      }
      await this._loadUserData();
      // Without a stored user the tokens stay in memory, but the session is not opened: the flag
      // stays false and neither the timer nor the call socket starts.
      if (this.currentUser) {
        // Failing to store the ids is only logged, as the session itself can be opened without
        // that write.
        await saveUserIds(this.currentUser).catch((error: unknown) => logger.warn('⚠️ AuthService - Identifiant utilisateur non enregistré: ', error));
        runInAction(() => (this.isAuthenticated = true));
        this._startAutoRefresh();
        await this._connectCallWebSocket();
      }
    } catch (error) {
      logger.error('❌ AuthService - Erreur restauration de session, session conservée: ', error);
    } finally {
      this._restoring = false;
    }
  }

  /** Raises only when the access token cannot be read; the other two are read tolerantly. */
  private async _loadTokensFromStorage(): Promise<void> {
    // Read first on purpose: if this read throws, the refresh token and expiry in memory have not
    // been touched yet.
    this._takeAccessToken(await readStoredAccessToken());
    this._refreshToken = await readStoredRefreshToken().catch((error: unknown) => {
      logger.warn('⚠️ AuthService - Refresh token illisible pour le moment: ', error);
      return null;
    });
    this._tokenExpiry = await readStoredExpiry().catch(() => null);
  }

  private async _loadUserData(): Promise<void> {
    const user = await UserService.getUser();
    if (user) runInAction(() => (this.currentUser = user));
  }

  // ---------------------------------------------------------------- refresh

  _isTokenExpired(): boolean {
    // An unknown expiry answers false, so requireAuth lets the current token through instead of
    // forcing a refresh.
    if (!this._tokenExpiry) {
      logger.warn("⚠️ AuthService - Pas d'expiration en mémoire, refresh préventif recommandé");
      return false;
    }
    const expired = this._refresher.expiresWithin(this._tokenExpiry, EXPIRED_MARGIN_MS);
    if (expired) logger.warn('⚠️ AuthService - Token expiré ou expire dans moins de 5 minutes');
    return expired;
  }

  _isTokenExpiringSoon(): boolean {
    return this._refresher.expiresWithin(this._tokenExpiry, EXPIRING_SOON_MARGIN_MS);
  }

  /** Answers true when the access token was renewed. */
  async refreshToken(): Promise<boolean> {
    return (await this._refreshAccessToken()) === 'renewed';
  }

  /**
   * Every refresh started by this class passes through here, which keeps lastRefreshRefused in
   * step with the latest outcome. A refusal sets it and any other outcome clears it again.
   */
  private async _refreshAccessToken(): Promise<RefreshOutcome> {
    const outcome = await this._refresher.refresh();
    this._lastRefreshRefused = outcome === 'refused';
    return outcome;
  }

  private async _sendRefreshRequest(refresh: string): Promise<RefreshResponse> {
    try {
      // The full URL is built here because the dedicated client was created without a base URL.
      return await this._refreshClient.post(`${settings().apiBaseUrl}/token/refresh/`, { refresh }, { headers: { 'Content-Type': 'application/json' } });
    } catch (error) {
      // Axios errors are converted to the error type used by HttpClient; anything else is rethrown
      // unchanged.
      throw axios.isAxiosError(error) ? toHttpClientError(error) : error;
    }
  }

  /** The server refused the stored refresh token itself: nothing can renew this session. */
  private async _endRefusedSession(): Promise<void> {
    if (this._restoring) return; // the restore clears the session itself
    // During onboarding a refusal neither signs the user out nor moves them to the login screen.
    if (!(await isOnboardingDone())) {
      logger.info('⏭️ AuthService - Onboarding pas terminé, session conservée');
      return;
    }
    // logout does not navigate, so the redirect is a separate step, taken once the session data
    // has been dealt with.
    await this.logout();
    this.redirectToLogin();
  }

  private async _saveTokensToStorage(): Promise<void> {
    await saveSessionTokens({ access: this._accessToken, refresh: this._refreshToken, expiry: this._tokenExpiry });
  }

  _startAutoRefresh(): void {
    this._refresher.startPeriodic(() => void this._onRefreshTick());
    logger.info('✅ AuthService - Refresh automatique démarré (toutes les 20 minutes)');
  }

  private async _onRefreshTick(): Promise<void> {
    // The timer ends itself on the first tick that finds no session or no refresh token, as there
    // would be nothing to renew.
    if (!this.isAuthenticated || !this._refreshToken) {
      logger.info('🛑 AuthService - Plus authentifié, arrêt du refresh automatique');
      this._stopAutoRefresh();
      return;
    }
    if (!this._isTokenExpiringSoon()) {
      logger.info('ℹ️ AuthService - Token encore valide, pas de refresh nécessaire');
      return;
    }
    logger.info('⏰ AuthService - Refresh automatique du token (expire bientôt)...');
    // A failed attempt leaves the timer running, so the next tick tries again.
    if (await this.refreshToken()) logger.info('✅ AuthService - Token rafraîchi automatiquement');
    else logger.warn('⚠️ AuthService - Échec du refresh automatique, réessai au prochain cycle');
  }

  _stopAutoRefresh(): void {
    this._refresher.stopPeriodic();
    logger.info('🛑 AuthService - Refresh automatique arrêté');
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed') {
      logger.info('🔄 AuthService - App resumed, vérification du token...');
      void this._checkAndRefreshTokenOnResume();
    } else if (state === 'paused') {
      logger.info('⏸️ AuthService - App paused');
    }
  }

  async _checkAndRefreshTokenOnResume(): Promise<void> {
    // Returning to the app while signed out does nothing, so it cannot trigger a refresh or a
    // redirect.
    if (!this.isAuthenticated || !this._accessToken) return;
    if (!this._isTokenExpired() && !this._isTokenExpiringSoon()) {
      logger.info("✅ AuthService - Token encore valide au retour de l'app");
      return;
    }
    logger.info("🔄 AuthService - Token expiré/expirant, refresh au retour de l'app");
    if (await this.refreshToken()) logger.info("✅ AuthService - Token rafraîchi avec succès au retour de l'app");
    else logger.warn('⚠️ AuthService - Échec du refresh au retour, mais on garde la session');
  }

  /**
   * Lets a valid token through at once and tries one refresh for an expired one. If that fails
   * after onboarding, the session is closed and the login screen shown. Unlike the timer and the
   * resume check, it logs out on any failed refresh, including one that failed for lack of
   * network.
   */
  async requireAuth(): Promise<boolean> {
    if (this.isAuthenticated && this._accessToken) {
      if (!this._isTokenExpired()) return true;
      if (await this.refreshToken()) return true;
      // Before the onboarding is over, a failed guard neither signs out nor leaves the onboarding.
      if (!(await isOnboardingDone())) return false;
      // Read again after the awaits: a refused refresh may already have ended the session through
      // _endRefusedSession, and a second logout is then unnecessary.
      if (this.isAuthenticated) await this.logout();
    }
    this.redirectToLogin();
    return false;
  }

  redirectToLogin(): void {
    // Without a navigation context there is nowhere to go, so the call does nothing.
    if (!appNavigator.hasContext) return;
    // Nothing of the ended session stays over the sign-in screen (the assistant included).
    for (let top = overlayStack.top; top?.dismissible; top = overlayStack.top) overlayStack.close(top.id);
    // Several paths can ask for this redirect around the same time. When the login screen is
    // already the sole route, it is left in place rather than rebuilt, which would lose what the
    // user has typed.
    if (appNavigator.current?.name === 'LoginScreen' && appNavigator.routes.length === 1) return;
    appNavigator.offAll(createElement(AppScreens.LoginScreen), { transition: 'slide' });
  }

  // ---------------------------------------------------------------- logout

  /** Never raises; does not navigate. Concurrent calls share one run. */
  logout(): Promise<void> {
    // Concurrent callers get the same promise, so the server is asked to revoke the token once.
    // The field is reset when the run settles, and a later session can then be logged out in turn.
    this._inFlightLogout ??= this._logout().finally(() => {
      this._inFlightLogout = null;
    });
    return this._inFlightLogout;
  }

  private async _logout(): Promise<void> {
    try {
      logger.info('🚪 AuthService - Déconnexion...');
      this._stopAutoRefresh();
      // Revocation comes before the cleanup because _clearAuthData erases the refresh token it
      // needs. A failure is logged and the local logout goes on, so a user who is offline can
      // still sign out.
      if (this._refreshToken) {
        try {
          await HttpClient.post('/v2/auth/logout/', { refresh: this._refreshToken });
        } catch (error) {
          logger.warn('⚠️ AuthService - Impossible de révoquer le token côté serveur: ', error);
        }
      }
      await this._cleanupControllers();
      await this._clearAuthData();
      logger.info('✅ AuthService - Déconnexion terminée');
    } catch (error) {
      logger.error('❌ AuthService - Erreur lors de la déconnexion: ', error);
      // Reached when a step such as the controller cleanup failed; the session data is cleared all
      // the same.
      await this._clearAuthData();
    }
    // Announced last, once the stored keys have been handled, because the tabs that follow do not
    // remove them.
    this._refresher.announceEnded();
  }

  /**
   * Another tab signed out: follow it, without removing keys (that tab did, and may already
   * hold a new session in them).
   */
  private async _endSessionEndedElsewhere(): Promise<void> {
    // With nothing held, there is no session to end, and this tab must not be pushed to the login
    // screen.
    if (!this._accessToken && !this._refreshToken && !this.isAuthenticated) return;
    logger.info('🚪 AuthService - Session terminée dans un autre onglet');
    this._stopAutoRefresh();
    await this._cleanupControllers();
    // Clears memory only. This path does not call announceEnded either, so tabs do not keep
    // passing the same news back and forth.
    this._forgetSession();
    if (await isOnboardingDone()) this.redirectToLogin();
  }

  async _cleanupControllers(): Promise<void> {
    await cleanUpSessionControllers();
  }

  private _forgetSession(): void {
    // The refresher drops its own state along with the fields here, so both sides forget the
    // session together.
    this._refresher.forget();
    this._takeTokens({ access: null, refresh: null, expiry: null });
    this._setSession(null, false);
  }

  async _clearAuthData(): Promise<void> {
    logger.info("🧹 AuthService - Nettoyage des données d'authentification...");
    // Memory goes first: if removing the stored keys fails afterwards, this tab is already signed
    // out.
    this._forgetSession();
    logger.info("🧹 AuthService - Suppression des clés d'authentification...");
    await removeSessionKeys();
    // An error from clearing the user is only logged, since the tokens and session keys are gone
    // by this point. An error from removeSessionKeys is not caught here and reaches the caller.
    try {
      await UserService.clearUser();
    } catch (error) {
      logger.warn('⚠️ AuthService - Erreur nettoyage utilisateur: ', error);
    }
    logger.info("✅ AuthService - Données d'authentification nettoyées (préférences conservées)");
  }
}
