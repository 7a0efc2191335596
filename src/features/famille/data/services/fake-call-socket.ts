import type { JsonMap } from '../../../../core/models/json-readers';
import { CallSignals, type CallMessages, type CallSocket, type CallSocketListener } from './v2-call-websocket-service';

/**
 * A call socket the test drives: `emit` plays a server message to the listeners, `sent` keeps what
 * went out while connected and `dropped` what was sent while disconnected, as the real client drops it.
 */
export class FakeCallSocket implements CallSocket {
  isConnected: boolean;
  readonly sent: JsonMap[] = [];
  readonly dropped: JsonMap[] = [];
  connectCalls = 0;
  /** When set, the next `connect` raises it and stays disconnected. */
  connectError: Error | null = null;

  private readonly _listeners: CallSocketListener[] = [];
  readonly messages: CallMessages = {
    listen: (listener) => {
      const entry: CallSocketListener = (message) => listener(message);
      this._listeners.push(entry);
      return () => {
        const index = this._listeners.indexOf(entry);
        if (index >= 0) this._listeners.splice(index, 1);
      };
    },
  };

  constructor({ connected = true }: { connected?: boolean } = {}) {
    this.isConnected = connected;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** The types of the messages sent, in order. */
  get sentTypes(): unknown[] {
    return this.sent.map((message) => message.type);
  }

  connect(): Promise<void> {
    this.connectCalls += 1;
    const error = this.connectError;
    if (error) {
      this.connectError = null;
      return Promise.reject(error);
    }
    this.isConnected = true;
    return Promise.resolve();
  }

  send(message: JsonMap): void {
    (this.isConnected ? this.sent : this.dropped).push(message);
  }

  acceptCall(callId: number): void {
    this.send(CallSignals.accept(callId));
  }

  refuseCall(callId: number, participantId?: number | null): void {
    this.send(CallSignals.refuse(callId, participantId));
  }

  endCall(callId: number): void {
    this.send(CallSignals.end(callId));
  }

  disconnectCalls = 0;

  disconnect(): void {
    this.disconnectCalls += 1;
    this.isConnected = false;
  }

  /** A server message reaching every listener, in subscription order. */
  emit(message: JsonMap): void {
    for (const listener of [...this._listeners]) listener(message);
  }
}
