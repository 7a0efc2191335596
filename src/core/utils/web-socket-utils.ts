import { settings } from '../config/settings';
import { logger } from './logger';
import { LiveChannel, NO_RECONNECT, type LiveChannelListener, type ReconnectPolicy } from '../../platform/websocket/live-channel';

export interface ChannelOptions {
  /** Subscribed before the channel connects, so that no event of the first attempt is missed. */
  listener?: LiveChannelListener;
  /** None unless told: a screen's refresh socket that ends stays closed. */
  policy?: ReconnectPolicy;
  /** For the log lines. */
  name?: string;
}

/** "http" → "ws", "https" → "wss": only the scheme, never an "http" elsewhere in the address. */
export function toWebSocketUrl(httpUrl: string): string {
  return httpUrl.replace(/^http(s?):\/\//i, (_match, secure: string) => `ws${secure ? 's' : ''}://`);
}

export class WebSocketUtils {
  private static _baseWsUrl: string | null = null;

  private constructor() {}

  static get baseWsUrl(): string {
    WebSocketUtils._baseWsUrl ??= toWebSocketUrl(settings().apiBaseUrl);
    return WebSocketUtils._baseWsUrl;
  }

  /** Tests only. */
  static resetForTests(): void {
    WebSocketUtils._baseWsUrl = null;
  }

  /** Opens base + "/" + path on a live channel; failures arrive later on the listener's error and close events. */
  static async initializeChannel(path: string, options: ChannelOptions = {}): Promise<LiveChannel> {
    const channel = new LiveChannel({ url: `${WebSocketUtils.baseWsUrl}/${path}`, policy: options.policy ?? NO_RECONNECT, name: options.name });
    if (options.listener) channel.subscribe(options.listener);
    channel.connect();
    return channel;
  }
}

/** Tagged console lines of the alert, push and device-registration code. */
export function showLogger(message: string): void {
  logger.info('[ALERTE] ', message);
}
