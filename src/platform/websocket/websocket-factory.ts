/** The part of a WebSocket the app uses; tests hand in a fake. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

let factory: WebSocketFactory = (url) => new WebSocket(url);

export function openWebSocket(url: string): WebSocketLike {
  return factory(url);
}

/** Tests only. */
export function setWebSocketFactory(next: WebSocketFactory): void {
  factory = next;
}
