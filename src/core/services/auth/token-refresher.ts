// Renewing the access token: one request at a time in this tab and, through a Web Lock,
// across the tabs that share the stored session. With a rotating refresh token a second
// request spends a token the first one already used, and the server refuses it.
import { isJsonObject } from '../../models/user-model';
import { isHttpClientError, TRANSPORT_ERROR_KINDS } from '../../network/http-error';
import { parseIsoDateTime } from '../../utils/iso-date';
import { logger } from '../../utils/logger';
import type { SessionTokens } from './session-keys';

/**
 * renewed: a new access token is held (sent for, or taken from another tab);
 * refused: the server refused the stored refresh token itself;
 * transient: network, time-out or 5xx, try again later;
 * missing: no refresh token to send;
 * failed: anything else.
 */
export type RefreshOutcome = 'renewed' | 'refused' | 'transient' | 'missing' | 'failed';

export const REFRESH_PERIOD_MS = 1_200_000;
export const EXPIRED_MARGIN_MS = 300_000;
export const EXPIRING_SOON_MARGIN_MS = 600_000;
export const DEFAULT_LIFETIME_MS = 86_400_000;

export const REFRESH_LOCK_NAME = 'orbil-session-refresh';
export const SESSION_CHANNEL_NAME = 'orbil-session';

/** What tabs tell each other. Never a token: the others read the stored ones. */
export type SessionMessage = { type: 'renewed' } | { type: 'ended' };

export interface SessionLock {
  /** Runs `task` once no other holder of `name` (in any tab) is running; answers its result. */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export interface SessionChannel {
  post(message: SessionMessage): void;
  /** Messages from the other tabs; answers the function that stops listening. */
  subscribe(listener: (message: SessionMessage) => void): () => void;
  close(): void;
}

export interface RefreshTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What the refresh request answered; raises the client's error when it failed. */
export interface RefreshResponse {
  status: number;
  data: unknown;
}

export interface TokenRefresherOptions {
  /** The tokens this tab holds. */
  held(): SessionTokens;
  /** Makes `tokens` the ones this tab holds. */
  take(tokens: SessionTokens): void;
  /** Writes the held tokens to the device. */
  save(): Promise<void>;
  /** The tokens on the device, as the last tab to renew them left them; raises when unreadable. */
  readStored(): Promise<SessionTokens>;
  send(refreshToken: string): Promise<RefreshResponse>;
  /** Runs inside the shared refresh, so every caller sees its effect when it answers. */
  onRefused?(): Promise<void>;
  /** Another tab ended the session. */
  onEndedElsewhere?(): void;
  /** Whether the other tabs' messages concern this refresher; all of them when not given. */
  listens?(): boolean;
  lock?: SessionLock | null;
  channel?: SessionChannel | null;
  now?: () => number;
  timers?: RefreshTimers;
}

const realTimers: RefreshTimers = {
  // Looked up at each call, so fake timers installed later are honoured.
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The browser's Web Locks, or none (older TV browsers, insecure origins). */
export function browserSessionLock(): SessionLock | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (!locks || typeof locks.request !== 'function') return null;
  return { request: (name, task) => locks.request(name, task) as Promise<Awaited<ReturnType<typeof task>>> };
}

function isSessionMessage(data: unknown): data is SessionMessage {
  return isJsonObject(data) && (data.type === 'renewed' || data.type === 'ended');
}

/** The browser's BroadcastChannel between the tabs of this origin, or none. */
export function browserSessionChannel(name: string = SESSION_CHANNEL_NAME): SessionChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(name);
  } catch {
    return null;
  }
  // Node has BroadcastChannel too; there it must not keep the process alive.
  (channel as BroadcastChannel & { unref?: () => void }).unref?.();
  return {
    post: (message) => {
      try {
        channel.postMessage(message);
      } catch (error) {
        logger.warn('⚠️ AuthService - Message aux autres onglets impossible: ', error);
      }
    },
    subscribe: (listener) => {
      const onMessage = (event: MessageEvent): void => {
        if (isSessionMessage(event.data)) listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
}

function readAnswer(data: unknown, sent: string, previousExpiry: Date | null, now: number): SessionTokens {
  if (!isJsonObject(data) || typeof data.access !== 'string' || data.access === '') {
    throw new Error('Réponse de rafraîchissement illisible');
  }
  let refresh = sent;
  if (typeof data.refresh === 'string' && data.refresh !== '') {
    refresh = data.refresh;
    logger.info('🔄 AuthService - Refresh token mis à jour (rotation)');
  }
  let expiry = previousExpiry;
  if (data.access_token_expiration !== undefined && data.access_token_expiration !== null) {
    expiry = parseIsoDateTime(String(data.access_token_expiration));
  }
  return { access: data.access, refresh, expiry: expiry ?? new Date(now + DEFAULT_LIFETIME_MS) };
}

export class TokenRefresher {
  private readonly lock: SessionLock | null;
  private readonly now: () => number;
  private readonly timers: RefreshTimers;
  private channel: SessionChannel | null = null;
  private stopListening: (() => void) | null = null;
  private inFlight: Promise<RefreshOutcome> | null = null;
  private periodic: unknown = null;
  /** Changes whenever the session is forgotten, so an answer that arrives later is dropped. */
  private epoch = 0;

  constructor(private readonly options: TokenRefresherOptions) {
    this.lock = options.lock ?? null;
    this.now = options.now ?? (() => Date.now());
    this.timers = options.timers ?? realTimers;
    if (options.channel) this.connect(options.channel);
  }

  /** Starts hearing the other tabs (and telling them). */
  connect(channel: SessionChannel | null): void {
    this.disconnect();
    this.channel = channel;
    this.stopListening = channel?.subscribe((message) => void this.onMessage(message)) ?? null;
  }

  disconnect(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.channel?.close();
    this.channel = null;
  }

  /** Whether `expiry` lies less than `marginMs` ahead; no expiry known counts as no. */
  expiresWithin(expiry: Date | null, marginMs: number): boolean {
    return expiry !== null && this.now() > expiry.getTime() - marginMs;
  }

  /** Concurrent callers (the timer, the page coming back, requests refused at once) share one refresh. */
  refresh(): Promise<RefreshOutcome> {
    const epoch = this.epoch;
    this.inFlight ??= this.underLock(() => this.run(epoch)).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  /** The session was forgotten: answers still on their way are dropped. */
  forget(): void {
    this.epoch += 1;
  }

  /** Tells the other tabs that the session is over; they follow without touching the device's keys. */
  announceEnded(): void {
    this.channel?.post({ type: 'ended' });
  }

  startPeriodic(tick: () => void): void {
    this.stopPeriodic();
    this.periodic = this.timers.setInterval(tick, REFRESH_PERIOD_MS);
  }

  stopPeriodic(): void {
    if (this.periodic !== null) this.timers.clearInterval(this.periodic);
    this.periodic = null;
  }

  get isPeriodicRunning(): boolean {
    return this.periodic !== null;
  }

  private async underLock(task: () => Promise<RefreshOutcome>): Promise<RefreshOutcome> {
    if (!this.lock) return task();
    let started = false;
    try {
      return await this.lock.request(REFRESH_LOCK_NAME, () => {
        started = true;
        return task();
      });
    } catch (error) {
      if (started) throw error;
      // The lock itself is unavailable (a sandboxed frame): one tab's single flight still holds.
      logger.warn('⚠️ AuthService - Verrou entre onglets indisponible: ', error);
      return task();
    }
  }

  private async readStored(): Promise<SessionTokens | null> {
    try {
      return await this.options.readStored();
    } catch (error) {
      logger.warn('⚠️ AuthService - Jetons stockés illisibles pour le moment: ', error);
      return null;
    }
  }

  /** Stored tokens holding an access token that another tab renewed since this tab last took one. */
  private renewedElsewhere(stored: SessionTokens | null): stored is SessionTokens & { access: string } {
    return !!stored?.access && stored.access !== this.options.held().access;
  }

  private async run(epoch: number): Promise<RefreshOutcome> {
    const stored = await this.readStored();
    if (epoch !== this.epoch) return 'failed';
    if (this.renewedElsewhere(stored)) {
      // Another tab renewed while this one waited for the lock: its tokens are as good.
      this.options.take(stored);
      logger.info('✅ AuthService - Token déjà rafraîchi par un autre onglet');
      return 'renewed';
    }
    // The stored token, not a copy read at start-up: another tab may have rotated it.
    const refreshToken = stored ? stored.refresh : this.options.held().refresh;
    if (!refreshToken) {
      if (!stored) return 'transient'; // unreadable for now, which is not absent
      logger.error('❌ AuthService - Pas de refresh token disponible');
      return 'missing';
    }
    logger.info('🔄 AuthService - Rafraîchissement du token...');
    try {
      const response = await this.options.send(refreshToken);
      if (response.status !== 200) {
        logger.warn('⚠️ AuthService - Réponse inattendue du serveur: ', response.status);
        return 'failed';
      }
      const tokens = readAnswer(response.data, refreshToken, this.options.held().expiry, this.now());
      if (epoch !== this.epoch) {
        // Signed out while the request was out: the answer must not bring the session back.
        logger.warn('⚠️ AuthService - Session fermée pendant le rafraîchissement, réponse ignorée');
        return 'failed';
      }
      this.options.take(tokens);
      await this.options.save();
      this.channel?.post({ type: 'renewed' });
      logger.info('✅ AuthService - Token rafraîchi avec succès, expire: ', tokens.expiry?.toISOString() ?? '');
      return 'renewed';
    } catch (error) {
      return this.failure(error, refreshToken, epoch);
    }
  }

  private async failure(raw: unknown, sent: string, epoch: number): Promise<RefreshOutcome> {
    logger.error('❌ AuthService - Erreur lors du rafraîchissement: ', raw);
    if (!isHttpClientError(raw)) {
      logger.warn('⚠️ AuthService - Erreur inconnue, session maintenue par sécurité');
      return 'failed';
    }
    const status = raw.status;
    if (TRANSPORT_ERROR_KINDS.has(raw.kind)) {
      logger.warn('⚠️ AuthService - Erreur réseau temporaire, session maintenue');
      logger.info('ℹ️ AuthService - Le refresh sera réessayé automatiquement');
      logger.info('📴 AuthService - Mode offline-tolerant activé');
      return 'transient';
    }
    if (status === 401 || status === 400) {
      const stored = await this.readStored();
      if (stored?.refresh && stored.refresh !== sent) {
        // Another tab spent this token and stored the new pair: the session is alive.
        const renewed = this.renewedElsewhere(stored);
        const held = this.options.held();
        this.options.take({ access: stored.access ?? held.access, refresh: stored.refresh, expiry: stored.expiry ?? held.expiry });
        logger.info('✅ AuthService - Session renouvelée par un autre onglet, reprise');
        return renewed ? 'renewed' : 'transient';
      }
      logger.error('❌ AuthService - Refresh token invalide (', status, '), déconnexion nécessaire');
      if (epoch !== this.epoch) return 'refused';
      await this.options.onRefused?.();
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

  private async onMessage(message: SessionMessage): Promise<void> {
    if (this.options.listens && !this.options.listens()) return;
    if (message.type === 'ended') {
      this.options.onEndedElsewhere?.();
      return;
    }
    const held = this.options.held();
    if (!held.access && !held.refresh) return; // no session here to keep fresh
    const stored = await this.readStored();
    if (this.renewedElsewhere(stored)) {
      this.options.take(stored);
      logger.info('🔄 AuthService - Jetons renouvelés par un autre onglet');
    }
  }
}
