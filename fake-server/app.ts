// The in-memory stand-in for the platform server: REST, WebSockets and the built app on one port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import express, { type NextFunction, type Request, type Response } from 'express';
import { authSchemeOf, isPublicPath, requireAuth } from './authorization';
import { FaultSwitches, MALFORMED_JSON_TEXT } from './faults';
import { MESSAGES, statusDetail } from './http-helpers';
import { agendaRoutes } from './routes/agenda';
import { authRoutes } from './routes/auth';
import { boxRoutes } from './routes/boxes';
import { contactRoutes } from './routes/contacts';
import { deviceRoutes } from './routes/devices';
import { fakeControlRoutes } from './routes/fake-control';
import { locationRoutes } from './routes/locations';
import { mediaFileRoutes, userRoutes } from './routes/users';
import { DEFAULT_ACCESS_TTL_SECONDS, FakeState } from './state';
import { attachWebSockets } from './ws';

export interface FakeServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default: the fake is for this machine. */
  host?: string;
  /** The built app, served with a fallback to its index.html. */
  staticDir?: string;
  accessTtlSeconds?: number;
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

const API_PATH = /^\/(?:api|v2|token|reset-password|change_password)(?:\/|$)/;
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

function allowCrossOrigin(req: Request, res: Response, next: NextFunction): void {
  const origin = req.get('origin');
  if (origin) {
    res.set('Access-Control-Allow-Origin', origin);
    res.set('Vary', 'Origin');
    res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  }
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Records each API request for "/__fake/stats" and plays the switched-on faults. */
function apiFrontDoor(state: FakeState, faults: FaultSwitches) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const requestPath = req.path;
    const authScheme = authSchemeOf(req.get('authorization'));
    res.on('finish', () => state.recordRequest({ method: req.method, path: requestPath, authScheme, status: res.statusCode }));
    // Counted here so that a refresh hit by a forced fault still counts as an attempt.
    if (req.method === 'POST' && isPublicRefreshPath(requestPath)) state.stats.refreshCalls += 1;

    const proceed = () => {
      const forcedStatus = faults.takeServerError(requestPath);
      if (forcedStatus !== null) {
        res.status(forcedStatus).json({ detail: statusDetail(forcedStatus) });
        return;
      }
      const scripted = faults.takeScripted(requestPath);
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
    if (faults.latencyMs > 0) void delay(faults.latencyMs).then(proceed);
    else proceed();
  };
}

function errorHandler(error: unknown, req: Request, res: Response, next: NextFunction): void {
  if (res.headersSent) {
    next(error);
    return;
  }
  const type = (error as { type?: unknown } | null)?.type;
  if (type === 'entity.parse.failed') {
    res.status(400).json({ detail: MESSAGES.badJson });
  } else if (type === 'entity.too.large') {
    res.status(413).json({ detail: 'La requête est trop volumineuse.' });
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
  const faults = new FaultSwitches(
    () => dropSockets(),
    () => state.expireAccessTokens(),
  );
  const reset = () => {
    state.reset();
    faults.reset();
  };

  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');

  app.use('/__fake', fakeControlRoutes(state, faults, reset));
  app.use('/media', allowCrossOrigin);
  app.use(mediaFileRoutes(state));

  const api = express.Router();
  api.use(allowCrossOrigin);
  api.use(apiFrontDoor(state, faults));
  api.use(express.json({ limit: '1mb' }));
  api.use(authRoutes(state, faults));
  const guard = requireAuth(state, faults);
  api.use((req, res, next) => (isPublicPath(req.path) ? next() : guard(req, res, next)));
  api.use(userRoutes(state));
  api.use(boxRoutes(state));
  api.use(contactRoutes(state));
  api.use(locationRoutes());
  api.use(deviceRoutes(state));
  api.use(agendaRoutes());
  api.use((_req, res) => {
    res.status(404).json({ detail: MESSAGES.notFound });
  });
  app.use((req, res, next) => (isApiPath(req.path) ? api(req, res, next) : next()));

  app.use((req, res, next) => {
    if (isReservedPath(req.path)) res.status(404).json({ detail: MESSAGES.notFound });
    else next();
  });
  if (options.staticDir) {
    const root = path.resolve(options.staticDir);
    app.use(express.static(root, { index: ['index.html'] }));
    // A deep link into the app gets the page; the app's own router takes it from there.
    app.use((req, res, next) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        next();
        return;
      }
      res.sendFile(path.join(root, 'index.html'), (error) => {
        if (error && !res.headersSent) res.status(404).type('text/plain').send('Application non construite : index.html introuvable.');
      });
    });
  }
  app.use((_req, res) => {
    res.status(404).json({ detail: MESSAGES.notFound });
  });
  app.use(errorHandler);

  const server = createServer(app);
  const sockets = attachWebSockets(server, state, faults);
  dropSockets = () => sockets.dropAll();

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
