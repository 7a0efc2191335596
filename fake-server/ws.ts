// WebSockets on the HTTP port: one server, routed by path. Sockets only keep the line open
// and answer the heartbeat; tests push messages with `broadcast`.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { FaultSwitches } from './faults';
import { handleCallSignal } from './routes/calls';
import type { FakeState, SocketEntry } from './state';

export const CLOSE_INVALID_TOKEN = 4401;
/** The app sends small JSON messages; a bigger frame is closed with 1009 before it is buffered. */
export const MAX_SOCKET_MESSAGE_BYTES = 1024 * 1024;

const SOCKET_ROUTES: readonly RegExp[] = [
  /^\/ws\/alerte\/[^/]+\/?$/,
  /^\/ws\/v2\/call\/?$/,
  /^\/ws\/room\/[^/]+\/?$/,
  /^\/ws\/chat\/[^/]+\/?$/,
  /^\/ws\/(?:journal|album|presta|profil)\/[^/]+\/?$/,
];

const CALL_ROUTE = /^\/ws\/v2\/call\/?$/;

/** Base addresses ending in "/" give "//ws/...": read repeated slashes as one. */
export function normalizeSocketPath(pathname: string): string {
  return pathname.replace(/\/{2,}/g, '/');
}

function samePath(pathname: string): string {
  return normalizeSocketPath(pathname).replace(/\/+$/, '');
}

export function isSocketPath(pathname: string): boolean {
  const path = normalizeSocketPath(pathname);
  return SOCKET_ROUTES.some((route) => route.test(path));
}

export interface SocketHub {
  /** Sends to every open socket whose path starts with the prefix; answers how many got it. */
  broadcast(pathPrefix: string, message: unknown): number;
  /** Sends to the open sockets on exactly this path (a trailing "/" aside): room 1 never reaches room 10. */
  sendToPath(path: string, message: unknown): number;
  /** Sends to every open call socket of the user; answers how many got it. */
  sendToCallUser(userId: number, message: unknown): number;
  /** Cuts every open socket without a closing handshake, as a network drop would. */
  dropAll(): void;
  close(): Promise<void>;
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The decoded frame, after the heartbeat is answered; undefined when it is not JSON text. */
function answerHeartbeat(ws: WebSocket, data: RawData, isBinary: boolean): unknown {
  if (isBinary) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data.toString());
  } catch {
    return undefined;
  }
  if (typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'ping') {
    ws.send(JSON.stringify({ type: 'pong' }));
  }
  return message;
}

export function attachWebSockets(server: Server, state: FakeState, faults: FaultSwitches): SocketHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  const open = new Map<WebSocket, SocketEntry>();

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    // Split by hand: "//ws/..." handed to URL would read "ws" as a host name.
    const [rawPath = '/', rawQuery = ''] = (req.url ?? '/').split('?', 2);
    const path = normalizeSocketPath(rawPath);
    const query = new URLSearchParams(rawQuery);
    if (faults.refuseSockets) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    if (!isSocketPath(path)) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      if (faults.closeSocketsAfterAccept) {
        ws.close(1011, 'Refusé après acceptation');
        return;
      }
      const isCall = CALL_ROUTE.test(path);
      const caller = isCall ? state.userForAccessToken(query.get('token') ?? '') : undefined;
      if (isCall && !caller) {
        ws.close(CLOSE_INVALID_TOKEN, 'Jeton invalide ou expiré');
        return;
      }
      const entry = state.addSocket(path, caller?.id);
      open.set(ws, entry);
      ws.on('message', (data, isBinary) => {
        const message = answerHeartbeat(ws, data, isBinary);
        if (caller) handleCallSignal(state, caller.id, message, sendToCallUser);
      });
      ws.on('close', () => {
        entry.open = false;
        open.delete(ws);
      });
    });
  });

  const sendToCallUser = (userId: number, message: unknown): number => {
    const text = JSON.stringify(message);
    let sent = 0;
    for (const [ws, entry] of open) {
      if (ws.readyState === WebSocket.OPEN && entry.userId === userId && CALL_ROUTE.test(entry.path)) {
        ws.send(text);
        sent += 1;
      }
    }
    return sent;
  };

  const dropAll = () => {
    for (const [ws, entry] of open) {
      entry.open = false;
      ws.terminate();
    }
    open.clear();
  };

  return {
    broadcast(pathPrefix, message) {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      let sent = 0;
      for (const [ws, entry] of open) {
        if (ws.readyState === WebSocket.OPEN && entry.path.startsWith(pathPrefix)) {
          ws.send(text);
          sent += 1;
        }
      }
      return sent;
    },
    sendToPath(path, message) {
      const wanted = samePath(path);
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      let sent = 0;
      for (const [ws, entry] of open) {
        if (ws.readyState === WebSocket.OPEN && samePath(entry.path) === wanted) {
          ws.send(text);
          sent += 1;
        }
      }
      return sent;
    },
    sendToCallUser,
    dropAll,
    close() {
      dropAll();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
