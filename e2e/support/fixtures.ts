import { test as base } from '@playwright/test';
import type { FaultPatch, FaultSettings } from '../../fake-server/faults';
import type { FakeStats } from '../../fake-server/state';
import { startFakeServer, type FakeServer } from './fake-server';

/** The fake server's "/__fake/" switches, plus the in-process server for direct state access. */
export interface Fake {
  readonly server: FakeServer;
  reset(): Promise<void>;
  /** Turns faults on or off; answers the settings now in force. */
  faults(patch: FaultPatch): Promise<FaultSettings>;
  currentFaults(): Promise<FaultSettings>;
  stats(): Promise<FakeStats>;
  /** Lifetime of the access tokens handed out from now on. */
  config(settings: { accessTtlSeconds: number }): Promise<{ accessTtlSeconds: number }>;
}

async function call<T>(server: FakeServer, method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}/__fake/${route}`, {
    method,
    // The switches refuse a call without it: a page on another origin cannot send it unasked.
    headers: body === undefined ? { 'X-Orbil-Fake': '1' } : { 'X-Orbil-Fake': '1', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // A refused switch is a broken test, not something to carry on from.
  if (!response.ok) throw new Error(`${method} /__fake/${route} → ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

// One server per worker: workers run in parallel, and a shared server would let one
// test's reset wipe another's state mid-run.
// The second fixture argument is named `provide`: the React hooks lint rule mistakes `use` for React's.
export const test = base.extend<{ fake: Fake }, { fakeServer: FakeServer }>({
  fakeServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructuring pattern here
    async ({}, provide) => {
      const server = await startFakeServer();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ fakeServer }, provide) => {
    await provide(fakeServer.url);
  },
  // Auto so every test starts from the seed data with faults off, even one that never touches `fake`.
  fake: [
    async ({ fakeServer }, provide) => {
      const fake: Fake = {
        server: fakeServer,
        reset: async () => {
          await call(fakeServer, 'POST', 'reset');
        },
        faults: (patch) => call(fakeServer, 'POST', 'faults', patch),
        currentFaults: () => call(fakeServer, 'GET', 'faults'),
        stats: () => call(fakeServer, 'GET', 'stats'),
        config: (settings) => call(fakeServer, 'POST', 'config', settings),
      };
      await fake.reset();
      await provide(fake);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
