import { settings } from '../config/settings';
import { logger } from './logger';
import { openWebSocket, type WebSocketLike } from '../../platform/websocket/websocket-factory';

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

  /** Opens base + "/" + path; failures arrive later on the channel's own events. */
  static async initializeChannel(path: string): Promise<WebSocketLike> {
    return openWebSocket(`${WebSocketUtils.baseWsUrl}/${path}`);
  }
}

/** Tagged console lines of the alert, push and device-registration code. */
export function showLogger(message: string): void {
  logger.info('[ALERTE] ', message);
}
