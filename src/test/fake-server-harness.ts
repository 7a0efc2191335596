// Shared set-up for test files that run the app's services against the in-memory fake server.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { createFakeServer, type FakeServer } from '../../fake-server/app';
import type { DemoAccount } from '../../fake-server/data/seed';
import type { FakeStats } from '../../fake-server/state';
import { setSettings, type Settings } from '../core/config/settings';
import { HttpClient } from '../core/network/http-client';
import { AuthService } from '../core/services/auth-service';
import { StorageService } from '../core/services/storage-service';
import { registry } from '../platform/state/registry';
import { StorageKeys } from '../core/services/storage-keys';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
export type ConsoleMethod = (typeof CONSOLE_METHODS)[number];

export interface FakeServerHarnessOptions {
  /** Settings besides `apiBaseUrl`, given the server's address. */
  settings?: (url: string) => Partial<Settings>;
  /** Checked after each test: none of these texts may appear in the captured console. */
  secretsNeverLogged?: {
    /** Storage keys read once the test is over, so tokens handed out during it count. */
    storedKeys?: readonly string[];
    /** Fixed texts, such as a password. */
    values?: readonly string[];
  };
}

export interface ConsoleFilter {
  /** Leaves out what these methods wrote. */
  without?: readonly ConsoleMethod[];
}

export interface FakeServerHarness {
  /** Only once the server is up (in hooks and tests). */
  readonly server: FakeServer;
  readonly url: string;
  /** GET without a body, JSON POST with one; answers the parsed JSON. */
  fake<T = unknown>(path: string, body?: unknown): Promise<T>;
  stats(): Promise<FakeStats>;
  /** Lines written to the console during the current test. */
  consoleLines(filter?: ConsoleFilter): string[];
  consoleText(filter?: ConsoleFilter): string;
  logged(fragment: string): boolean;
  clearConsole(): void;
  /** A signed-in session past the onboarding; a box account also stores "isBox". */
  signIn(account: Pick<DemoAccount, 'email' | 'password' | 'isBox'>): Promise<AuthService>;
}

/**
 * Starts one fake server for the file and gives every test a fresh server state, registry,
 * storage, HTTP client and console capture. Call it at the top of the file, before any other
 * hook: Vitest stacks after-each hooks, so the file's own clean-up then runs before this one.
 */
export function setUpFakeServer(options: FakeServerHarnessOptions = {}): FakeServerHarness {
  let running: FakeServer | undefined;
  let lines: Array<{ method: ConsoleMethod; text: string }> = [];

  const server = (): FakeServer => {
    if (!running) throw new Error('The fake server starts in beforeAll.');
    return running;
  };

  async function fake<T = unknown>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${server().url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      // The switches refuse a call without it: a page on another origin cannot send it unasked.
      headers: { 'Content-Type': 'application/json', 'X-Orbil-Fake': '1' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  const consoleLines = (filter: ConsoleFilter = {}): string[] =>
    lines.filter((line) => !filter.without?.includes(line.method)).map((line) => line.text);

  const consoleText = (filter?: ConsoleFilter): string => consoleLines(filter).join('\n');

  beforeAll(async () => {
    running = await createFakeServer({ port: 0 });
    setSettings({ apiBaseUrl: running.url, ...options.settings?.(running.url) });
  });

  afterAll(async () => {
    await running?.close();
  });

  beforeEach(async () => {
    await fake('/__fake/reset', {});
    registry.reset();
    StorageService.useBackends();
    HttpClient.resetForTests();
    await HttpClient.init();
    lines = [];
    for (const method of CONSOLE_METHODS) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push({ method, text: args.map(String).join(' ') });
      });
    }
  });

  afterEach(async () => {
    const { storedKeys = [], values = [] } = options.secretsNeverLogged ?? {};
    const stored = await Promise.all(storedKeys.map((key) => StorageService.getString(key)));
    const everything = consoleText();
    for (const secret of [...stored, ...values]) if (secret) expect(everything).not.toContain(secret);
    registry.reset();
    vi.restoreAllMocks();
  });

  return {
    get server() {
      return server();
    },
    get url() {
      return server().url;
    },
    fake,
    stats: () => fake<FakeStats>('/__fake/stats'),
    consoleLines,
    consoleText,
    logged: (fragment) => lines.some((line) => line.text.includes(fragment)),
    clearConsole: () => {
      lines = [];
    },
    async signIn(account) {
      const auth = registry.put(AuthService, new AuthService(), { permanent: true });
      await auth.initFuture;
      await auth.login(account.email, account.password);
      await StorageService.setString(StorageKeys.onboardingDone, 'true');
      // Older paths then carry the box's "Token".
      if (account.isBox) await StorageService.setBool(StorageKeys.isBox, true);
      return auth;
    },
  };
}
