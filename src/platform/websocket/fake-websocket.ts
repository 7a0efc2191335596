import type { LiveChannelTimers } from './live-channel';
import type { WebSocketFactory, WebSocketLike } from './websocket-factory';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/**
 * A socket the test drives by hand: nothing happens until the test says the server opened it,
 * sent a message or closed it. Like a browser socket, `send` throws unless it is open.
 */
export class FakeWebSocket implements WebSocketLike {
  readyState = CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  readonly sent: string[] = [];
  /** What `close` was asked, in order. */
  readonly closeCalls: Array<{ code?: number; reason?: string }> = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('InvalidStateError: the socket is not open');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    this.closeCalls.push({ code, reason });
    if (this.readyState < CLOSING) this.readyState = CLOSING;
  }

  /** The server accepted the connection. */
  open(): void {
    this.readyState = OPEN;
    this.onopen?.(new Event('open'));
  }

  receive(data: string): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  fail(): void {
    this.onerror?.(new Event('error'));
  }

  /** The connection ended: the server closed it, the network dropped it, or a close finished. */
  end(code = 1006, reason = ''): void {
    this.readyState = CLOSED;
    this.onclose?.({ code, reason, wasClean: code !== 1006 } as CloseEvent);
  }

  /** Completes a close the client asked for, with the code it gave. */
  finishClose(): void {
    const asked = this.closeCalls[this.closeCalls.length - 1];
    this.end(asked?.code ?? 1005, asked?.reason ?? '');
  }
}

/** Hands out fake sockets and keeps them, newest last; `failNext` makes the next creation throw. */
export class FakeSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  private _failures: unknown[] = [];

  readonly open: WebSocketFactory = (url) => {
    const failure = this._failures.shift();
    if (failure !== undefined) throw failure;
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  failNext(error: unknown = new SyntaxError('Invalid URL')): void {
    this._failures.push(error);
  }

  get last(): FakeWebSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('No socket was opened.');
    return socket;
  }

  get urls(): string[] {
    return this.sockets.map((socket) => socket.url);
  }
}

/** Timers and clock in one: time moves only when the test calls `advance`. */
export class ManualTimers implements LiveChannelTimers {
  private _now = 0;
  private _nextId = 1;
  private readonly _pending = new Map<number, { at: number; callback: () => void }>();

  readonly now = (): number => this._now;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this._nextId++;
    this._pending.set(id, { at: this._now + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  /** Runs, in time order, every timer due within the next `ms` milliseconds (and those they start). */
  advance(ms: number): void {
    const until = this._now + ms;
    for (;;) {
      let nextId: number | null = null;
      let next: { at: number; callback: () => void } | null = null;
      for (const [id, timer] of this._pending) {
        if (timer.at <= until && (!next || timer.at < next.at)) {
          nextId = id;
          next = timer;
        }
      }
      if (nextId === null || !next) break;
      this._pending.delete(nextId);
      this._now = next.at;
      next.callback();
    }
    this._now = until;
  }
}
