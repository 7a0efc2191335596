// Shared by the fake server's own tests: plain fetch calls against a running instance.
import { WebSocket } from 'ws';
import { createFakeServer, type FakeServer, type FakeServerOptions } from './app';
import type { DemoAccount } from './data/seed';

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body; undefined when it is not JSON. */
  json: unknown;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as the "Authorization" header, as given ("Bearer x", "Token y"). */
  auth?: string;
  headers?: Record<string, string>;
}

export async function call(server: FakeServer, method: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.auth !== undefined) headers.Authorization = options.auth;
  // The switches' callers all send it; a test of the refusal calls fetch itself.
  if (path.startsWith('/__fake/')) headers['X-Orbil-Fake'] ??= '1';
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export interface SignedIn {
  token: string;
  refresh: string;
  apiToken: string | undefined;
  userId: number;
}

export async function signIn(server: FakeServer, account: Pick<DemoAccount, 'email' | 'password'>): Promise<SignedIn> {
  const result = await call(server, 'POST', '/v2/auth/login/', { body: { email: account.email, password: account.password } });
  if (result.status !== 200) throw new Error(`connexion refusée (${result.status}) : ${result.text}`);
  const answer = result.json as { token: string; refresh: string; api_token?: string; user: { id: number } };
  return { token: answer.token, refresh: answer.refresh, apiToken: answer.api_token, userId: answer.user.id };
}

export function startTestServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  return createFakeServer({ port: 0, ...options });
}

/**
 * Opens sockets on the test server and keeps the frames each receives; `closeAll` ends them
 * (call it after each test).
 */
export function socketListener(server: () => FakeServer): { listen(path: string): Promise<unknown[]>; closeAll(): void } {
  const sockets: WebSocket[] = [];
  return {
    async listen(path) {
      const socket = new WebSocket(`${server().url.replace(/^http/, 'ws')}${path}`);
      sockets.push(socket);
      const frames: unknown[] = [];
      socket.on('message', (data) => frames.push(JSON.parse(String(data))));
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      return frames;
    },
    closeAll() {
      for (const socket of sockets.splice(0)) socket.terminate();
    },
  };
}
