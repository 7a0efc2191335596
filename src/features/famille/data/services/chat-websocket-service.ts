import { Controller } from '../../../../platform/state/controller';
import { LiveChannel, NO_RECONNECT, type LiveChannelListener } from '../../../../platform/websocket/live-channel';

/** Registry tags of the chat sockets: the conversation list's, and the open conversation's. */
export const CHAT_LIST_WS_TAG = 'chat_list_ws';
export const CHAT_WS_TAG = 'chat_ws';

/** How a chat socket comes back after the server or the network ended it. */
export const CHAT_RECONNECT_POLICY = NO_RECONNECT;

/** A chat socket client. Closing it first marks it as closing so that nothing reconnects. */
export class ChatWebSocketService extends Controller {
  private _channel: LiveChannel | null = null;
  isClosing = false;

  /** Opens the chat socket at this address, replacing any earlier one. */
  connect(url: string, listener: LiveChannelListener = {}): void {
    if (this.isClosing) return;
    this._channel?.dispose();
    const channel = new LiveChannel({ url, policy: CHAT_RECONNECT_POLICY, name: 'CHAT_WS' });
    channel.subscribe(listener);
    this._channel = channel;
    channel.connect();
  }

  override onClose(): void {
    this.isClosing = true;
    this._channel?.dispose();
    this._channel = null;
  }
}
