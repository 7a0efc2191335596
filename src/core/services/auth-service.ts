import axios, { type AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { settings } from '../config/settings';
import { MainController } from '../controllers/main-controller';
import { HttpClient } from '../network/http-client';
import { HttpClientError, isHttpClientError, toHttpClientError, TRANSPORT_ERROR_KINDS } from '../network/http-error';
import { isJsonObject, UserModel } from '../models/user-model';
import { parseIsoDateTime } from '../utils/iso-date';
import { logger } from '../utils/logger';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/registry';
import { appNavigator } from '../../platform/navigation/navigator';
import { overlayStack } from '../../platform/overlay/overlay-stack';
import { appLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { AlerteWebSocketService } from '../../features/alerte/data/services/alerte-websocket-service';
import { CallWebSocketManager } from './call-websocket-manager';
import { AppScreens } from '../navigation/app-screens';
import { DeviceWebSocketService } from './device-websocket-service';
import { V2AgoraService } from './v2-agora-service';
import { StorageService } from './storage-service';
import { UserService } from './user-service';
import { StorageKeys } from './storage-keys';

const REFRESH_PERIOD_MS = 1_200_000;
const EXPIRED_MARGIN_MS = 300_000;
const EXPIRING_SOON_MARGIN_MS = 600_000;
const DEFAULT_LIFETIME_MS = 86_400_000;
const REFRESH_TIMEOUT_MS = 60_000;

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

export const SESSION_KEYS = [
  StorageKeys.accessToken,
  StorageKeys.token,
  StorageKeys.refreshToken,
  StorageKeys.tokenExpiry,
  StorageKeys.apiToken,
  StorageKeys.userId,
  StorageKeys.uID,
  StorageKeys.fullName,
  StorageKeys.profilePicture,
  StorageKeys.userData,
  StorageKeys.isBox,
  StorageKeys.boxId,
  StorageKeys.hasBox,
] as const;

/** renewed; refused by the server (the refresh token is dead); transient (network, 5xx); failed (anything else). */
type RefreshOutcome = 'renewed' | 'refused' | 'transient' | 'failed';

function bodyObject(error: HttpClientError): Record<string, unknown> | null {
  return isJsonObject(error.response?.data) ? error.response.data : null;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A failure raised with a plain message reads "Exception: <message>" in "Erreur inattendue: ...". */
function failureText(error: unknown): string {
  if (error instanceof SignInError) return `Exception: ${error.message}`;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** A sign-in, registration or reset failure carrying the French sentence the user reads. */
export class SignInError extends Error {
  override readonly name = 'SignInError';
}

/** The permanent session service: tokens, the signed-in user, refresh and logout. */
export class AuthService extends Controller {
  isAuthenticated = false;
  isLoading = false;
  currentUser: UserModel | null = null;

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  private _tokenExpiry: Date | null = null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _initFuture: Promise<void> | null = null;
  private _inFlightRefresh: Promise<RefreshOutcome> | null = null;
  private _inFlightLogout: Promise<void> | null = null;
  private _restoring = false;
  private _stopObservingLifecycle: (() => void) | null = null;
  private _tokenGeneration = 0;
  /** Changes whenever the session is forgotten, so an answer that arrives later is dropped. */
  private _sessionEpoch = 0;
  private _lastRefreshRefused = false;
  private readonly _refreshClient: AxiosInstance;

  constructor() {
    super();
    makeObservable<AuthService, '_setSession'>(this, {
      isAuthenticated: observable,
      isLoading: observable,
      currentUser: observableRef,
      _setSession: action,
    });
    // A client of its own: no interceptors, so a refresh can never trigger a refresh.
    this._refreshClient = axios.create({
      timeout: REFRESH_TIMEOUT_MS,
      responseType: 'json',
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

  /** The last refresh was refused by the server: the session has been ended already. */
  get lastRefreshRefused(): boolean {
    return this._lastRefreshRefused;
  }

  /** The start-up restore; an already settled promise when none was started. */
  get initFuture(): Promise<void> {
    return this._initFuture ?? Promise.resolve();
  }

  get isLoggedIn(): boolean {
    return this.isAuthenticated && !!this._accessToken;
  }

  override onInit(): void {
    this._stopObservingLifecycle = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    this._initFuture = this._initializeAuth();
  }

  override onClose(): void {
    this._stopAutoRefresh();
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = null;
  }

  private _setSession(user: UserModel | null, authenticated: boolean): void {
    this.currentUser = user;
    this.isAuthenticated = authenticated;
  }

  private _takeAccessToken(token: string | null): void {
    this._accessToken = token;
    this._tokenGeneration += 1;
  }

  // ---------------------------------------------------------------- sign-in

  async login(email: string, password: string): Promise<boolean> {
    runInAction(() => (this.isLoading = true));
    logger.info('🔐 AuthService - Tentative de connexion pour: ', email);
    const snapshot = await this._snapshotSessionKeys();
    let tokensSaved = false;
    try {
      const response = await HttpClient.post('/v2/auth/login/', { email, password });
      if (response.status !== 200) {
        logger.error('❌ AuthService - Réponse inattendue: ', response.status);
        throw new SignInError('Erreur de connexion au serveur');
      }
      const body = response.data;
      if (!isJsonObject(body)) throw new Error('Réponse inattendue du serveur');
      tokensSaved = true;
      await this._openSession(body, { expiryFromAnswer: true, mobileLog: '🔐 AuthService - Compte mobile détecté, isBox = false' });
      logger.info('✅ AuthService - Connexion réussie pour: ', this.currentUser?.fullName ?? '');
      return true;
    } catch (error) {
      logger.error('❌ AuthService - Erreur de connexion: ', error);
      if (tokensSaved) await this._undoHalfOpenSession(snapshot);
      throw new SignInError(this._loginMessage(error));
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
    const snapshot = await this._snapshotSessionKeys();
    let tokensSaved = false;
    try {
      const response = await HttpClient.post('/v2/auth/register/', {
        email: email.trim().toLowerCase(),
        password,
        first_name: firstName.trim(),
        last_name: lastName.trim(),
        profile_type: profileType,
        is_box: isBox,
      });
      if (response.status !== 201) {
        logger.error('❌ AuthService - Réponse inattendue: ', response.status);
        throw new SignInError('Erreur lors de la création du compte');
      }
      const body = response.data;
      if (!isJsonObject(body)) throw new Error('Réponse inattendue du serveur');
      tokensSaved = true;
      await this._openSession(body, { expiryFromAnswer: false, mobileLog: '🔐 AuthService - Compte mobile créé, isBox = false' });
      logger.info('✅ AuthService - Inscription réussie pour: ', this.currentUser?.fullName ?? '');
      return true;
    } catch (error) {
      logger.error("❌ AuthService - Erreur d'inscription: ", error);
      if (tokensSaved) await this._undoHalfOpenSession(snapshot);
      throw new SignInError(this._registerMessage(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async forgotPassword(email: string): Promise<boolean> {
    logger.info('📧 AuthService - Demande de réinitialisation pour: ', email);
    try {
      const response = await HttpClient.post('/reset-password/', { email: email.trim() });
      if (response.status !== 200) {
        const body = isJsonObject(response.data) ? response.data : null;
        throw new SignInError(nonEmptyText(body?.error) ? body.error : 'Erreur lors de la réinitialisation');
      }
      logger.info('✅ AuthService - Email de réinitialisation envoyé');
      return true;
    } catch (error) {
      if (isHttpClientError(error)) {
        logger.error('❌ AuthService - Erreur réinitialisation, statut: ', error.status ?? 'null');
        const body = bodyObject(error);
        const text = typeof body?.error === 'string' ? body.error : typeof body?.message === 'string' ? body.message : null;
        if (text !== null) throw new SignInError(text);
        if (error.status === 404 || error.status === 400) {
          throw new SignInError('Cette adresse e-mail ne correspond à aucun compte. Veuillez vérifier et réessayer.');
        }
        if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') throw new SignInError('Erreur de connexion au serveur');
        throw new SignInError("Erreur lors de l'envoi de l'email");
      }
      if (error instanceof SignInError) throw error;
      logger.error('❌ AuthService - Erreur inattendue: ', error);
      throw new SignInError(`Erreur inattendue: ${failureText(error)}`);
    }
  }

  private _loginMessage(error: unknown): string {
    if (isHttpClientError(error)) {
      const body = bodyObject(error);
      if (nonEmptyText(body?.error)) return body.error;
      if (error.status === 401) return 'Email ou mot de passe incorrect';
      if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return 'Erreur de connexion au serveur';
      return `Erreur de connexion: ${error.message}`;
    }
    logger.error('❌ AuthService - Erreur inattendue: ', error);
    return `Erreur inattendue: ${failureText(error)}`;
  }

  private _registerMessage(error: unknown): string {
    if (isHttpClientError(error)) {
      const body = bodyObject(error);
      if (nonEmptyText(body?.error)) {
        const details = body.details;
        if (isJsonObject(details)) {
          const texts: string[] = [];
          for (const value of Object.values(details)) {
            if (Array.isArray(value) && value.length > 0) texts.push(String(value[0]));
            else if (typeof value === 'string') texts.push(value);
          }
          if (texts.length > 0) return texts.join('\n');
        }
        return body.error;
      }
      if (error.status === 400) return 'Données invalides. Veuillez vérifier vos informations.';
      if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return 'Erreur de connexion au serveur';
      return `Erreur lors de la création du compte: ${error.message}`;
    }
    if (error instanceof SignInError) return error.message;
    logger.error('❌ AuthService - Erreur inattendue: ', error);
    return `Erreur inattendue: ${failureText(error)}`;
  }

  /** Steps shared by sign-in and registration once the server said yes. */
  private async _openSession(
    body: Record<string, unknown>,
    options: { expiryFromAnswer: boolean; mobileLog: string },
  ): Promise<void> {
    this._takeAccessToken(typeof body.token === 'string' ? body.token : null);
    this._refreshToken = typeof body.refresh === 'string' ? body.refresh : null;
    await StorageService.setBool(StorageKeys.isBox, false);
    logger.info(options.mobileLog);
    if (typeof body.api_token === 'string') await StorageService.setString(StorageKeys.apiToken, body.api_token);

    if (options.expiryFromAnswer) {
      if (body.access_token_expiration !== undefined && body.access_token_expiration !== null) {
        this._tokenExpiry = parseIsoDateTime(String(body.access_token_expiration));
      }
      this._tokenExpiry ??= new Date(Date.now() + DEFAULT_LIFETIME_MS);
    } else {
      this._tokenExpiry = new Date(Date.now() + DEFAULT_LIFETIME_MS);
    }
    await this._saveTokensToStorage();

    const user = UserModel.fromJson(body.user);
    logger.info('🔍 AuthService - Données utilisateur reçues: id=', user.id, ', nom=', user.fullName, ', email=', user.email);
    await StorageService.setString(StorageKeys.fullName, user.fullName);
    await StorageService.setString(StorageKeys.profilePicture, user.profilePictureUrl ?? '');
    await StorageService.setString(StorageKeys.userId, String(user.id));
    await StorageService.setInt(StorageKeys.uID, user.id);

    runInAction(() => (this.currentUser = user));
    await UserService.saveUser(user);
    runInAction(() => (this.isAuthenticated = true));
    this._startAutoRefresh();
    await this._connectCallWebSocket();
  }

  private async _snapshotSessionKeys(): Promise<Map<string, unknown>> {
    const snapshot = new Map<string, unknown>();
    snapshot.set('api_token', await StorageService.getString(StorageKeys.apiToken).catch(() => null));
    snapshot.set('isBox', await StorageService.getBool(StorageKeys.isBox).catch(() => null));
    return snapshot;
  }

  /** A sign-in that failed after saving tokens must not leave a half-open session behind. */
  private async _undoHalfOpenSession(snapshot: Map<string, unknown>): Promise<void> {
    logger.warn('🧹 AuthService - Connexion incomplète, session annulée');
    this._stopAutoRefresh();
    this._takeAccessToken(null);
    this._refreshToken = null;
    this._tokenExpiry = null;
    this._setSession(null, false);
    const keys = [StorageKeys.accessToken, StorageKeys.token, StorageKeys.refreshToken, StorageKeys.tokenExpiry, StorageKeys.userId, StorageKeys.uID, StorageKeys.fullName, StorageKeys.profilePicture, StorageKeys.userData];
    for (const key of keys) await StorageService.remove(key).catch(() => false);
    const apiToken = snapshot.get('api_token');
    if (typeof apiToken === 'string') await StorageService.setString(StorageKeys.apiToken, apiToken).catch(() => false);
    else await StorageService.remove(StorageKeys.apiToken).catch(() => false);
    const isBox = snapshot.get('isBox');
    if (typeof isBox === 'boolean') await StorageService.setBool(StorageKeys.isBox, isBox).catch(() => false);
    else await StorageService.remove(StorageKeys.isBox).catch(() => false);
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

  // ---------------------------------------------------------------- restore and refresh

  private async _initializeAuth(): Promise<void> {
    this._restoring = true;
    try {
      await this._loadTokensFromStorage();
      if (!this._accessToken) return;
      if (this._isTokenExpired()) {
        const outcome = await this._refreshAccessToken();
        // Offline at start-up is no reason to forget the session: the interceptor and the
        // timer renew the token once the server answers again.
        if (outcome !== 'renewed' && outcome !== 'transient') {
          await this._clearAuthData();
          return;
        }
      }
      const user = await UserService.getUser();
      if (user) runInAction(() => (this.currentUser = user));
      if (this.currentUser) {
        await StorageService.setString(StorageKeys.userId, String(this.currentUser.id));
        await StorageService.setInt(StorageKeys.uID, this.currentUser.id);
        runInAction(() => (this.isAuthenticated = true));
        this._startAutoRefresh();
        await this._connectCallWebSocket();
      }
    } catch (error) {
      logger.error('❌ AuthService - Erreur restauration de session: ', error);
      await this._clearAuthData();
    } finally {
      this._restoring = false;
    }
  }

  private async _loadTokensFromStorage(): Promise<void> {
    this._takeAccessToken(await StorageService.getString(StorageKeys.accessToken));
    this._refreshToken = await StorageService.getString(StorageKeys.refreshToken);
    const expiry = await StorageService.getString(StorageKeys.tokenExpiry);
    this._tokenExpiry = expiry !== null ? parseIsoDateTime(expiry) : null;
  }

  _isTokenExpired(): boolean {
    if (!this._tokenExpiry) {
      logger.warn("⚠️ AuthService - Pas d'expiration en mémoire, refresh préventif recommandé");
      return false;
    }
    const expired = Date.now() > this._tokenExpiry.getTime() - EXPIRED_MARGIN_MS;
    if (expired) logger.warn('⚠️ AuthService - Token expiré ou expire dans moins de 5 minutes');
    return expired;
  }

  _isTokenExpiringSoon(): boolean {
    if (!this._tokenExpiry) return false;
    return Date.now() > this._tokenExpiry.getTime() - EXPIRING_SOON_MARGIN_MS;
  }

  /** Answers true when the access token was renewed. */
  async refreshToken(): Promise<boolean> {
    return (await this._refreshAccessToken()) === 'renewed';
  }

  /**
   * One refresh at a time: concurrent callers (the timer, the page coming back, several
   * requests refused at once) share the request in flight. With a rotating refresh token a
   * second request would spend a token the first one already used.
   */
  private _refreshAccessToken(): Promise<RefreshOutcome> {
    this._inFlightRefresh ??= this._sendRefresh().finally(() => {
      this._inFlightRefresh = null;
    });
    return this._inFlightRefresh;
  }

  private async _sendRefresh(): Promise<RefreshOutcome> {
    const refreshToken = this._refreshToken;
    if (!refreshToken) {
      logger.error('❌ AuthService - Pas de refresh token disponible');
      return 'failed';
    }
    logger.info('🔄 AuthService - Rafraîchissement du token...');
    const epoch = this._sessionEpoch;
    this._lastRefreshRefused = false;
    try {
      const response = await this._refreshClient.post(
        `${settings().apiBaseUrl}/token/refresh/`,
        { refresh: refreshToken },
        { headers: { 'Content-Type': 'application/json' } },
      );
      if (response.status !== 200) {
        logger.warn('⚠️ AuthService - Réponse inattendue du serveur: ', response.status);
        return 'failed';
      }
      const body: unknown = response.data;
      if (!isJsonObject(body) || typeof body.access !== 'string' || body.access === '') {
        throw new Error('Réponse de rafraîchissement illisible');
      }
      if (epoch !== this._sessionEpoch) {
        // Signed out while the request was out: the answer must not bring the session back.
        logger.warn('⚠️ AuthService - Session fermée pendant le rafraîchissement, réponse ignorée');
        return 'failed';
      }
      this._takeAccessToken(body.access);
      if (typeof body.refresh === 'string' && body.refresh !== '') {
        this._refreshToken = body.refresh;
        logger.info('🔄 AuthService - Refresh token mis à jour (rotation)');
      }
      if (body.access_token_expiration !== undefined && body.access_token_expiration !== null) {
        this._tokenExpiry = parseIsoDateTime(String(body.access_token_expiration));
      }
      this._tokenExpiry ??= new Date(Date.now() + DEFAULT_LIFETIME_MS);
      await this._saveTokensToStorage();
      logger.info('✅ AuthService - Token rafraîchi avec succès, expire: ', this._tokenExpiry.toISOString());
      return 'renewed';
    } catch (raw) {
      logger.error('❌ AuthService - Erreur lors du rafraîchissement: ', raw);
      if (!axios.isAxiosError(raw)) {
        logger.warn('⚠️ AuthService - Erreur inconnue, session maintenue par sécurité');
        return 'failed';
      }
      const error = toHttpClientError(raw);
      const status = error.status;
      if (TRANSPORT_ERROR_KINDS.has(error.kind)) {
        logger.warn('⚠️ AuthService - Erreur réseau temporaire, session maintenue');
        logger.info('ℹ️ AuthService - Le refresh sera réessayé automatiquement');
        logger.info('📴 AuthService - Mode offline-tolerant activé');
        return 'transient';
      }
      if (status === 401 || status === 400) {
        logger.error('❌ AuthService - Refresh token invalide (', status, '), déconnexion nécessaire');
        if (epoch === this._sessionEpoch) {
          this._lastRefreshRefused = true;
          await this._endRefusedSession();
        }
        return 'refused';
      }
      if (status !== undefined && status >= 500) {
        logger.warn('⚠️ AuthService - Erreur serveur temporaire (', status, '), session maintenue');
        logger.info('ℹ️ AuthService - Le serveur est peut-être en maintenance');
        return 'transient';
      }
      logger.warn('⚠️ AuthService - Erreur ', status ?? 'null', ', session maintenue');
      return 'failed';
    }
  }

  /** The server refused the refresh token itself: nothing can renew this session. */
  private async _endRefusedSession(): Promise<void> {
    if (this._restoring) return; // the restore clears the session itself
    await this.logout();
    this.redirectToLogin();
  }

  private async _saveTokensToStorage(): Promise<void> {
    if (this._accessToken) {
      await StorageService.setString(StorageKeys.accessToken, this._accessToken);
      await StorageService.setString(StorageKeys.token, this._accessToken);
    }
    if (this._refreshToken) await StorageService.setString(StorageKeys.refreshToken, this._refreshToken);
    if (this._tokenExpiry) await StorageService.setString(StorageKeys.tokenExpiry, this._tokenExpiry.toISOString());
  }

  _startAutoRefresh(): void {
    if (this._refreshTimer) clearInterval(this._refreshTimer);
    this._refreshTimer = setInterval(() => void this._onRefreshTick(), REFRESH_PERIOD_MS);
    logger.info('✅ AuthService - Refresh automatique démarré (toutes les 20 minutes)');
  }

  private async _onRefreshTick(): Promise<void> {
    if (this.isAuthenticated && this._refreshToken) {
      if (this._isTokenExpiringSoon()) {
        logger.info('⏰ AuthService - Refresh automatique du token (expire bientôt)...');
        const ok = await this.refreshToken();
        if (ok) logger.info('✅ AuthService - Token rafraîchi automatiquement');
        else logger.warn('⚠️ AuthService - Échec du refresh automatique, réessai au prochain cycle');
      } else {
        logger.info('ℹ️ AuthService - Token encore valide, pas de refresh nécessaire');
      }
      return;
    }
    logger.info('🛑 AuthService - Plus authentifié, arrêt du refresh automatique');
    this._stopAutoRefresh();
  }

  _stopAutoRefresh(): void {
    if (this._refreshTimer) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    logger.info('🛑 AuthService - Refresh automatique arrêté');
  }

  get isAutoRefreshRunning(): boolean {
    return this._refreshTimer !== null;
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
    if (!this.isAuthenticated || !this._accessToken) return;
    if (this._isTokenExpired() || this._isTokenExpiringSoon()) {
      logger.info("🔄 AuthService - Token expiré/expirant, refresh au retour de l'app");
      const ok = await this.refreshToken();
      if (ok) logger.info("✅ AuthService - Token rafraîchi avec succès au retour de l'app");
      else logger.warn('⚠️ AuthService - Échec du refresh au retour, mais on garde la session');
    } else {
      logger.info("✅ AuthService - Token encore valide au retour de l'app");
    }
  }

  async requireAuth(): Promise<boolean> {
    if (this.isAuthenticated && this._accessToken) {
      if (!this._isTokenExpired()) return true;
      if (await this.refreshToken()) return true;
      if (this.isAuthenticated) await this.logout();
    }
    this.redirectToLogin();
    return false;
  }

  redirectToLogin(): void {
    if (!appNavigator.hasContext) return;
    // Nothing of the ended session stays over the sign-in screen (the assistant included).
    for (let top = overlayStack.top; top?.dismissible; top = overlayStack.top) overlayStack.close(top.id);
    if (appNavigator.current?.name === 'LoginScreen' && appNavigator.routes.length === 1) return;
    appNavigator.offAll(createElement(AppScreens.LoginScreen), { transition: 'slide' });
  }

  // ---------------------------------------------------------------- logout

  /** Never raises; does not navigate. Concurrent calls share one run. */
  logout(): Promise<void> {
    this._inFlightLogout ??= this._logout().finally(() => {
      this._inFlightLogout = null;
    });
    return this._inFlightLogout;
  }

  private async _logout(): Promise<void> {
    try {
      logger.info('🚪 AuthService - Déconnexion...');
      this._stopAutoRefresh();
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
      await this._clearAuthData();
    }
  }

  /** Each step is guarded on its own: one failing step never skips the others. */
  async _cleanupControllers(): Promise<void> {
    const step = async (label: string, run: () => unknown | Promise<unknown>, success?: string): Promise<void> => {
      try {
        await run();
        if (success) logger.info(success);
      } catch (error) {
        logger.warn(label, error);
      }
    };
    try {
      logger.info('🧹 AuthService - Nettoyage des controllers...');
      await step(
        '  ⚠️ Erreur réinitialisation MainController: ',
        () => {
          if (!registry.isRegistered(MainController)) return;
          registry.find(MainController).resetUser();
        },
        '  ✅ MainController réinitialisé',
      );
      for (const tag of SESSION_CONTROLLER_TAGS) {
        try {
          if (registry.hasTag(tag)) {
            registry.deleteByTag(tag, { force: true });
            logger.info("  ✅ Controller '", tag, "' supprimé");
          }
        } catch (error) {
          logger.warn("  ⚠️ Erreur suppression controller '", tag, "': ", error);
        }
      }
      await step('  ⚠️ Erreur suppression controllers temporaires: ', () => registry.deleteAll(), '  ✅ Tous les controllers temporaires supprimés');
      await step(
        '  ⚠️ Erreur nettoyage AlerteWebSocketService: ',
        () => {
          if (registry.isRegistered(AlerteWebSocketService)) {
            const alerte = registry.find(AlerteWebSocketService);
            alerte.clearSessionData();
            // Its address names the signed-out user: keeping it open would go on delivering their alerts.
            alerte.disconnect();
            logger.info('  ✅ AlerteWebSocketService état mémoire vidé');
          }
        },
      );
      await step(
        '  ⚠️ Erreur déconnexion CallWebSocketManager: ',
        () => {
          if (registry.isRegistered(CallWebSocketManager)) {
            registry.find(CallWebSocketManager).disconnect();
            logger.info('  ✅ CallWebSocketManager déconnecté');
          }
        },
      );
      await step('  ⚠️ Erreur déconnexion DeviceWebSocketService: ', () => DeviceWebSocketService.instance.disconnect(), '  ✅ DeviceWebSocketService déconnecté');
      await step('  ⚠️ Erreur libération V2AgoraService: ', () => V2AgoraService.instance.dispose(), '  ✅ V2AgoraService libéré');
      for (const tag of CHAT_SOCKET_TAGS) {
        try {
          if (registry.hasTag(tag)) {
            registry.deleteByTag(tag, { force: true });
            logger.info("  ✅ WebSocket '", tag, "' supprimé");
          }
        } catch (error) {
          logger.warn('  ⚠️ Erreur suppression WebSocket chat: ', error);
        }
      }
      logger.info('✅ AuthService - Controllers nettoyés');
    } catch (error) {
      logger.warn('⚠️ AuthService - Erreur nettoyage controllers: ', error);
    }
  }

  async _clearAuthData(): Promise<void> {
    logger.info("🧹 AuthService - Nettoyage des données d'authentification...");
    this._sessionEpoch += 1;
    this._takeAccessToken(null);
    this._refreshToken = null;
    this._tokenExpiry = null;
    this._setSession(null, false);
    logger.info("🧹 AuthService - Suppression des clés d'authentification...");
    for (const key of SESSION_KEYS) {
      try {
        await StorageService.remove(key);
        logger.info("  ✅ Clé '", key, "' supprimée");
      } catch (error) {
        logger.warn("  ⚠️ Erreur suppression clé '", key, "': ", error);
      }
    }
    try {
      await UserService.clearUser();
    } catch (error) {
      logger.warn('⚠️ AuthService - Erreur nettoyage utilisateur: ', error);
    }
    logger.info("✅ AuthService - Données d'authentification nettoyées (préférences conservées)");
  }
}
