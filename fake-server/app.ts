// The in-memory stand-in for the platform server: REST, WebSockets and the built app on one port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import express, { type NextFunction, type Request, type Response } from 'express';
import { authSchemeOf, isPublicPath, requireAuth } from './authorization';
import { FaultSwitches, MALFORMED_JSON_TEXT } from './faults';
import { MESSAGES, statusDetail } from './http-helpers';
import { agendaRoutes } from './routes/agenda';
import { alerteRoutes, alerteSocketPath } from './routes/alerte';
import { albumRoutes } from './routes/albums';
import { alerteControlRoutes } from './routes/alerte-control';
import { authRoutes } from './routes/auth';
import { boxRoutes } from './routes/boxes';
import { callHistoryRoutes } from './routes/call-history';
import { callControlRoutes, callerPictureRoutes, callRoutes } from './routes/calls';
import { chatPictureRoutes, chatRoutes } from './routes/chat';
import { contactRoutes } from './routes/contacts';
import { deviceRoutes } from './routes/devices';
import { fakeControlRoutes } from './routes/fake-control';
import { groupRoutes } from './routes/groups';
import { journalRoutes } from './routes/journal';
import { locationRoutes } from './routes/locations';
import { radioRoutes } from './routes/radio';
import { prestaControlRoutes, prestaRoutes } from './routes/presta';
import { mediaFileRoutes, userRoutes } from './routes/users';
import { allowOrigins, readPageSources, securityHeaders, type AllowedOrigins } from './security-headers';
import { DEFAULT_ACCESS_TTL_SECONDS, FakeState } from './state';
import { staticFiles } from './static-files';
import { attachWebSockets } from './ws';

export interface FakeServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default: the fake is for this machine. */
  host?: string;
  /** The built app, served with a fallback to its index.html. */
  staticDir?: string;
  accessTtlSeconds?: number;
  /**
   * Other origins whose pages may read the answers (the dev server in front of the fake);
   * a function is asked on each request, for an origin known only once that server listens.
   */
  allowedOrigins?: AllowedOrigins;
}

export interface FakeServer {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
  state: FakeState;
  faults: FaultSwitches;
  /** Data back to the seed, faults off, counters zeroed. */
  reset(): void;
  /** Pushes a message to every open socket whose path starts with the prefix; answers how many got it. */
  broadcast(pathPrefix: string, message: unknown): number;
}

const API_PATH = /^\/(?:api|v2|chat|token|reset-password|change_password)(?:\/|$)/;
const RESERVED_PATH = /^\/(?:ws|__fake|media)(?:\/|$)/;

function isPublicRefreshPath(requestPath: string): boolean {
  return /^\/token\/refresh\/?$/.test(requestPath);
}

export function isApiPath(requestPath: string): boolean {
  return API_PATH.test(requestPath);
}

/** Paths the app's own fallback page must never answer. */
export function isReservedPath(requestPath: string): boolean {
  return isApiPath(requestPath) || RESERVED_PATH.test(requestPath);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const SECRET_PARAMETER = /token|pass(word)?|secret|refresh/i;

/** The raw query text, as sent (so a test sees how the client encoded it), secrets masked. */
export function recordedQuery(originalUrl: string): string {
  const at = originalUrl.indexOf('?');
  if (at < 0) return '';
  return originalUrl
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // An undecodable name is kept as it is.
      }
      return SECRET_PARAMETER.test(decoded) ? `${name}=[masqué]` : pair;
    })
    .join('&');
}

function queryOf(req: Request): string {
  const queryStart = req.originalUrl.indexOf('?');
  return queryStart < 0 ? '' : req.originalUrl.slice(queryStart + 1);
}

/** Records each API request for "/__fake/stats" and plays the switched-on faults. */
function apiFrontDoor(state: FakeState, faults: FaultSwitches) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const requestPath = req.path;
    const authScheme = authSchemeOf(req.get('authorization'));
    const query = recordedQuery(req.originalUrl);
    res.on('finish', () =>
      state.recordRequest({ method: req.method, path: requestPath, ...(query ? { query } : {}), authScheme, status: res.statusCode }),
    );
    // Counted here so that a refresh hit by a forced fault still counts as an attempt.
    if (req.method === 'POST' && isPublicRefreshPath(requestPath)) state.stats.refreshCalls += 1;

    const proceed = () => {
      const forcedStatus = faults.takeServerError(requestPath, req.method);
      if (forcedStatus !== null) {
        res.status(forcedStatus).json({ detail: statusDetail(forcedStatus) });
        return;
      }
      const scripted = faults.takeScripted(requestPath, req.method, queryOf(req));
      if (scripted) {
        const text = typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body);
        res.status(scripted.status).type('application/json').send(text);
        return;
      }
      if (faults.takeMalformedJson()) {
        res.status(200).type('application/json').send(MALFORMED_JSON_TEXT);
        return;
      }
      next();
    };
    const wait = faults.latencyMs + faults.takeDelay(requestPath, req.method, queryOf(req));
    // A caller that gave up while held (a client time-out) must not spend the faults scripted
    // for the requests that follow it.
    if (wait > 0) void delay(wait).then(() => (req.destroyed || res.destroyed ? undefined : proceed()));
    else proceed();
  };
}

function errorHandler(error: unknown, req: Request, res: Response, next: NextFunction): void {
  if (res.headersSent) {
    next(error);
    return;
  }
  const type = (error as { type?: unknown } | null)?.type;
  const status = (error as { status?: unknown } | null)?.status;
  if (type === 'entity.parse.failed') {
    res.status(400).json({ detail: MESSAGES.badJson });
  } else if (type === 'entity.too.large') {
    res.status(413).json({ detail: 'La requête est trop volumineuse.' });
  } else if (type === 'encoding.unsupported' || type === 'charset.unsupported') {
    res.status(415).json({ detail: "L'encodage du corps de la requête n'est pas pris en charge." });
  } else if (typeof status === 'number' && status >= 400 && status < 500) {
    // The body reader's own refusals: a body that does not unzip, a length that does not match.
    res.status(status).json({ detail: status === 400 ? "Le corps de la requête n'a pas pu être lu." : statusDetail(status) });
  } else {
    console.error(`Fake server: erreur sur ${req.method} ${req.path}:`, error instanceof Error ? error.message : error);
    res.status(500).json({ detail: MESSAGES.internal });
  }
}

export async function createFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new FakeState(options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS);
  // The socket hub exists only once the HTTP server does; the switch waits for it.
  let dropSockets = () => {};
  let broadcast: FakeServer['broadcast'] = () => 0;
  let sendToPath: (path: string, message: unknown) => number = () => 0;
  let sendToCallUser: (userId: number, message: unknown) => number = () => 0;
  const faults = new FaultSwitches(
    () => dropSockets(),
    () => state.expireAccessTokens(),
  );
  const reset = () => {
    state.reset();
    faults.reset();
  };

  // The server's own addresses are known once it listens.
  const ownOrigins: string[] = [];
  const extraOrigins = options.allowedOrigins ?? [];
  const crossOrigin = allowOrigins(() => [...ownOrigins, ...(typeof extraOrigins === 'function' ? extraOrigins() : extraOrigins)]);

  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');

  app.use(
    securityHeaders({
      sources: readPageSources(options.staticDir),
      isDataPath: (requestPath) => isReservedPath(requestPath) && !requestPath.startsWith('/media/'),
      isMediaPath: (requestPath) => requestPath.startsWith('/media/'),
    }),
  );
  app.use('/__fake', alerteControlRoutes(state, (pathPrefix, message) => broadcast(pathPrefix, message)));
  app.use('/__fake', callControlRoutes(state));
  app.use('/__fake', prestaControlRoutes(state));
  app.use('/__fake', fakeControlRoutes(state, faults, reset, (pathPrefix, message) => broadcast(pathPrefix, message)));
  app.use('/media', crossOrigin);
  app.use(mediaFileRoutes(state));
  app.use(radioRoutes(state));
  app.use(chatPictureRoutes());
  app.use(callerPictureRoutes());

  const api = express.Router();
  api.use(crossOrigin);
  api.use(apiFrontDoor(state, faults));
  api.use(express.json({ limit: '1mb' }));
  api.use(authRoutes(state, faults));
  const guard = requireAuth(state, faults);
  api.use((req, res, next) => (isPublicPath(req.path) ? next() : guard(req, res, next)));
  api.use(userRoutes(state, (path, message) => sendToPath(path, message)));
  api.use(boxRoutes(state));
  api.use(contactRoutes(state));
  api.use(chatRoutes(state, (path, message) => sendToPath(path, message), { flatFrames: () => faults.flatChatFrames }));
  api.use(callRoutes(state, (userId, message) => sendToCallUser(userId, message)));
  api.use(callHistoryRoutes(state));
  api.use(groupRoutes(state));
  api.use(locationRoutes());
  api.use(deviceRoutes(state));
  api.use(agendaRoutes(state));
  api.use(journalRoutes(state, (path, message) => sendToPath(path, message)));
  api.use(albumRoutes(state, (path, message) => sendToPath(path, message), { createStatus: () => faults.albumCreateStatus }));
  api.use(alerteRoutes(state, (userId, message) => broadcast(alerteSocketPath(userId), message)));
  api.use(prestaRoutes(state));
  api.use((_req, res) => {
    res.status(404).json({ detail: MESSAGES.notFound });
  });
  app.use((req, res, next) => (isApiPath(req.path) ? api(req, res, next) : next()));

  app.use((req, res, next) => {
    if (isReservedPath(req.path)) res.status(404).json({ detail: MESSAGES.notFound });
    else next();
  });
  if (options.staticDir) app.use(staticFiles(options.staticDir));
  app.use((_req, res) => {
    res.status(404).json({ detail: MESSAGES.notFound });
  });
  app.use(errorHandler);

  const server = createServer(app);
  const sockets = attachWebSockets(server, state, faults);
  dropSockets = () => sockets.dropAll();
  broadcast = (pathPrefix, message) => sockets.broadcast(pathPrefix, message);
  sendToPath = (path, message) => sockets.sendToPath(path, message);
  sendToCallUser = (userId, message) => sockets.sendToCallUser(userId, message);
  state.presta.connect((path, message) => sockets.sendToPath(path, message));

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  ownOrigins.push(`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`);

  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    state,
    faults,
    reset,
    broadcast: (pathPrefix, message) => sockets.broadcast(pathPrefix, message),
    close() {
      closing ??= (async () => {
        await sockets.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return closing;
    },
  };
}
