/*
 * Attaches the credential to outgoing requests and answers a 401 by renewing the session and
 * sending the request once more. The credential depends on the target's origin, the path and the
 * stored isBox flag. Marks in config.extra link the two halves: the token generation noted on
 * sending tells a late 401 that a renewal has already happened, and the retry mark stops a replay
 * from refreshing again. The replay goes through the same client, so the request hook chooses its
 * credential anew.
 */
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { registry } from '../../platform/state/registry';
import { AuthService } from '../services/auth-service';
import { StorageService } from '../services/storage-service';
import { logger } from '../utils/logger';
import { HttpClientError, TRANSPORT_ERROR_KINDS } from './http-error';
import { StorageKeys } from '../services/storage-keys';

/** Requests to these carry no credential and never trigger a refresh (substring match). */
export const PUBLIC_AUTH_PATHS = [
  '/v2/auth/login/',
  '/v2/auth/register/',
  '/v2/auth/forgot-password/',
  '/v2/auth/logout/',
  '/token/refresh/',
  '/reset-password/',
] as const;

/**
 * Set to true in config.extra on a replay, so that a second 401 for the same request is
 * recognised.
 */
export const AUTH_RETRY_KEY = '_auth_retry';
/** Which token generation a request went out with, so a 401 that raced a refresh just replays. */
const AUTH_GENERATION_KEY = '_auth_generation';

/**
 * The match is on any part of the path: '/api/v1/x/token/refresh/y/' counts as public as well.
 */
export function isPublicPath(path: string): boolean {
  return PUBLIC_AUTH_PATHS.some((publicPath) => path.includes(publicPath));
}

/** What the transport resolves a relative address against: the page in a browser, nothing elsewhere. */
function pageAddress(): string | undefined {
  return typeof window !== 'undefined' && typeof window.location?.href === 'string' ? window.location.href : undefined;
}

/**
 * Whether a request leaves the server's origin. The address is built as axios builds it
 * (one starting with a scheme or "//" stands alone, any other goes under the base), then
 * resolved as the transport resolves it, so "//host", "///host" or "https:host" are judged
 * by where they really go. Anything that cannot be resolved counts as foreign.
 */
export function isForeignUrl(url: string, baseUrl: string | undefined, page: string | undefined = pageAddress()): boolean {
  try {
    const server = new URL(baseUrl || (page ?? ''), page);
    // For '//host/x' axios keeps the address as it is and the page lends its scheme; for
    // 'api/v1/box/' axios puts the base in front, and with an absolute base the page then has no
    // effect.
    const target = new URL(axios.getUri({ url, baseURL: baseUrl }), page);
    // Schemes without a real origin report the string 'null', and two of those would compare as
    // equal, so they are ruled out by name.
    return target.origin !== server.origin || target.origin === 'null';
  } catch {
    return true;
  }
}

/**
 * An empty stored string counts as no credential, so no header with a bare scheme word is built
 * from it.
 */
function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * A flag that was never stored means a phone, not a box.
 */
async function storedIsBox(): Promise<boolean> {
  return (await StorageService.getBool(StorageKeys.isBox)) ?? false;
}

/** Decides each request's credential and handles 401 with one refresh and a replay. */
export class AuthInterceptor {
  constructor(private readonly client: AxiosInstance) {}

  private leavesServer(config: InternalAxiosRequestConfig): boolean {
    return isForeignUrl(config.url ?? '', config.baseURL ?? this.client.defaults.baseURL);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = config.url ?? '';
    // Tested before all else, and the header is deleted even if the caller set it, so an
    // Authorization header does not travel to another origin.
    if (this.leavesServer(config)) {
      config.headers.delete('Authorization');
      return config;
    }
    if (isPublicPath(path)) {
      logger.info('🔓 AuthInterceptor - Endpoint public: ', path);
      config.headers.delete('Authorization');
      return config;
    }
    try {
      // A failure from here on, such as no registered session service, falls to the catch below,
      // which tries storage instead.
      const authService = registry.find(AuthService);
      const isBox = await storedIsBox();
      logger.info('🔍 AuthInterceptor - isBox = ', isBox, ' pour: ', path);
      // Noted right before the access token is read, with no await between, so the number belongs
      // to the token that is sent.
      config.extra = { ...config.extra, [AUTH_GENERATION_KEY]: authService.tokenGeneration };
      const accessToken = authService.accessToken;
      if (isBox) {
        // A box has two credentials: the JWT for paths containing '/v2/' and the box token for the
        // others. If the one needed is missing, the other is not tried and the request still goes
        // out.
        if (path.includes('/v2/')) {
          if (nonEmpty(accessToken)) {
            config.headers.set('Authorization', `Bearer ${accessToken}`);
            logger.info('🔐 AuthInterceptor - Box Bearer JWT (v2) ajouté pour: ', path);
          } else {
            logger.warn('⚠️ AuthInterceptor - Pas de JWT disponible pour box v2: ', path);
          }
        } else {
          const apiToken = await StorageService.getString(StorageKeys.apiToken);
          if (nonEmpty(apiToken)) {
            config.headers.set('Authorization', `Token ${apiToken}`);
            logger.info('📦 AuthInterceptor - Box Token DRF (v1) ajouté pour: ', path);
          } else {
            logger.warn("⚠️ AuthInterceptor - Pas d'api_token box disponible pour: ", path);
          }
        }
        return config;
      }
      if (nonEmpty(accessToken)) {
        config.headers.set('Authorization', `Bearer ${accessToken}`);
        logger.info('🔐 AuthInterceptor - Bearer JWT ajouté pour: ', path);
      } else {
        logger.warn('⚠️ AuthInterceptor - Pas de token disponible pour: ', path);
      }
      return config;
    } catch (error) {
      logger.error('❌ AuthInterceptor - Erreur lors de la récupération du token: ', error);
      await this.applyStoredCredential(config, path);
      return config;
    }
  }

  /**
   * Makes the same choice as onRequest from stored values alone. It catches its own errors, so a
   * failing storage read does not stop the request.
   */
  private async applyStoredCredential(config: InternalAxiosRequestConfig, path: string): Promise<void> {
    try {
      const isBox = await storedIsBox();
      if (!isBox || path.includes('/v2/')) {
        const token = (await StorageService.getString(StorageKeys.accessToken)) ?? (await StorageService.getString(StorageKeys.token));
        if (nonEmpty(token)) {
          config.headers.set('Authorization', `Bearer ${token}`);
          logger.info(
            isBox ? '🔐 AuthInterceptor - Box Bearer JWT fallback (v2) pour: ' : '🔐 AuthInterceptor - Bearer JWT fallback ajouté pour: ',
            path,
          );
        }
        return;
      }
      const apiToken = await StorageService.getString(StorageKeys.apiToken);
      if (nonEmpty(apiToken)) config.headers.set('Authorization', `Token ${apiToken}`);
    } catch (error) {
      // The request goes out without a credential; the server's 401 tells the rest.
      logger.error('❌ AuthInterceptor - Erreur lors de la récupération du token: ', error);
    }
  }

  /**
   * Either resolves with the replayed response or throws the error it was given; errors from the
   * refresh, the session rule and the replay are logged and not passed on. The checks leave only a
   * first 401 from a non-public path on the server to reach the refresh.
   */
  async onError(error: HttpClientError): Promise<unknown> {
    const path = error.request.path;
    const status = error.response?.status;
    logger.error('❌ AuthInterceptor - Erreur ', status ?? 'null', ' sur: ', path);
    if (status === 400) {
      logger.info('📥 Response data: ', error.response?.data);
      logger.info('📥 Response headers: ', error.response?.headers);
    }

    if (TRANSPORT_ERROR_KINDS.has(error.kind)) {
      logger.warn('📴 AuthInterceptor - Erreur réseau temporaire détectée');
      logger.warn('⚠️ AuthInterceptor - Session maintenue (mode offline-tolerant)');
      logger.info('ℹ️ AuthInterceptor - Type: ', error.kind);
      throw error;
    }
    if (status !== 401 || !error.config) throw error;
    if (isPublicPath(path)) throw error;
    // Another origin's 401 says nothing about our session.
    if (this.leavesServer(error.config)) throw error;

    const config = error.config;
    // This is the replay's own 401. Refreshing here again could loop for as long as the server
    // refuses.
    if (config.extra?.[AUTH_RETRY_KEY] === true) {
      logger.warn('⚠️ AuthInterceptor - Déjà tenté de rafraîchir');
      try {
        await this.applySessionRule('retry');
      } catch (ruleError) {
        logger.error('❌ AuthInterceptor - Erreur lors de la vérification: ', ruleError);
      }
      throw error;
    }

    let refreshed: boolean;
    let authService: AuthService;
    try {
      authService = registry.find(AuthService);
      const sentGeneration = config.extra?.[AUTH_GENERATION_KEY];
      // For example, a request sent with generation 3 is refused while the session is at 4: it is
      // replayed without a refresh. The token check keeps a changed generation with no token from
      // counting as renewed.
      if (typeof sentGeneration === 'number' && sentGeneration !== authService.tokenGeneration && nonEmpty(authService.accessToken)) {
        // Another request already renewed the token after this one went out.
        refreshed = true;
      } else {
        logger.info('🔄 AuthInterceptor - Tentative de rafraîchissement du token...');
        refreshed = await authService.refreshToken();
      }
    } catch (refreshError) {
      logger.error('❌ AuthInterceptor - Erreur lors du rafraîchissement: ', refreshError);
      logger.warn("⚠️ AuthInterceptor - Session maintenue malgré l'erreur");
      throw error;
    }

    if (!refreshed) {
      logger.warn('⚠️ AuthInterceptor - Échec du rafraîchissement');
      // A refresh token the server refused is the session service's to judge: it ends the
      // session once the onboarding is done, and keeps it before.
      if (authService.lastRefreshRefused) throw error;
      try {
        await this.applySessionRule('refresh');
      } catch (ruleError) {
        logger.error('❌ AuthInterceptor - Erreur lors du rafraîchissement: ', ruleError);
        logger.warn("⚠️ AuthInterceptor - Session maintenue malgré l'erreur");
      }
      throw error;
    }

    logger.info('✅ AuthInterceptor - Token rafraîchi, nouvelle tentative de la requête...');
    // Set before the replay, and kept by onRequest, which spreads extra when it notes the new
    // generation.
    config.extra = { ...config.extra, [AUTH_RETRY_KEY]: true };
    const newToken = authService.accessToken;
    // onRequest runs again on the replay, so a box on an older path gets its stored box token back
    // in place of this JWT.
    if (nonEmpty(newToken)) config.headers.set('Authorization', `Bearer ${newToken}`);
    try {
      return await this.client.request(config);
    } catch (retryError) {
      logger.error('❌ AuthInterceptor - Échec de la nouvelle tentative: ', retryError);
      if (retryError instanceof HttpClientError && ['connectionTimeout', 'receiveTimeout', 'connectionError'].includes(retryError.kind)) {
        logger.warn('📴 AuthInterceptor - Erreur réseau sur retry, session maintenue');
      }
      // The caller sees the first 401, even when the replay failed for another reason.
      throw error;
    }
  }

  /** After a refused or failed refresh: end the session only when nothing can renew it. */
  private async applySessionRule(origin: 'refresh' | 'retry'): Promise<void> {
    // Until the onboarding is done, this rule ends no session. The origin argument changes only
    // the wording of the logs.
    const onboardingDone = await StorageService.getString(StorageKeys.onboardingDone);
    if (!nonEmpty(onboardingDone)) {
      logger.info(
        origin === 'refresh'
          ? '⏭️ AuthInterceptor - Onboarding pas terminé, 401 ignoré'
          : '⏭️ AuthInterceptor - Onboarding pas terminé, pas de redirection',
      );
      return;
    }
    // With a refresh token in storage a later 401 can try to renew again, so the session stays.
    const refreshToken = await StorageService.getString(StorageKeys.refreshToken);
    if (nonEmpty(refreshToken)) {
      logger.warn('⚠️ AuthInterceptor - Refresh échoué mais token présent, session maintenue');
      if (origin === 'refresh') logger.info('ℹ️ AuthInterceptor - Causes possibles: réseau lent, serveur temporairement indisponible');
      logger.info(
        origin === 'refresh'
          ? '✅ AuthInterceptor - Le refresh sera réessayé automatiquement'
          : 'ℹ️ AuthInterceptor - Le refresh sera réessayé automatiquement',
      );
      return;
    }
    logger.warn('🚪 AuthInterceptor - Pas de refresh token, déconnexion');
    const authService = registry.find(AuthService);
    // Logout is awaited before the redirect. If either fails, the callers of this rule log it and
    // still throw the original error.
    await authService.logout();
    authService.redirectToLogin();
  }
}
