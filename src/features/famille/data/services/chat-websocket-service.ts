import { Controller } from '../../../../platform/state/controller';
import type { WebSocketLike } from '../../../../platform/websocket/websocket-factory';

/** Registry tags of the chat sockets: the conversation list's, and the open conversation's. */
export const CHAT_LIST_WS_TAG = 'chat_list_ws';
export const CHAT_WS_TAG = 'chat_ws';

/** A chat socket client. Closing it first marks it as closing so that nothing reconnects. */
export class ChatWebSocketService extends Controller {
  private _channel: WebSocketLike | null = null;
  isClosing = false;

  attach(channel: WebSocketLike): void {
    this._channel = channel;
  }

  override onClose(): void {
    this.isClosing = true;
    this._channel?.close();
    this._channel = null;
  }
}
