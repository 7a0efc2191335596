/*
 * Runs the start script as a real child process and checks what its user sees: one address line
 * after a build, or a refusal of a bad PORT. The helpers collect the child's output while a
 * polling loop waits on it. The child is kept in a variable shared with the cleanup hook, which
 * stops it if a test leaves it alive.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');

/**
 * Listening on port 0 makes the system choose an unused port; the probe is closed before the
 * promise resolves, so the script can bind that number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

// Its own process group, so that stopping it also stops what npm started under it.
function startScript(env: Record<string, string>, command: readonly string[] = [process.execPath, tsx, 'scripts/start.ts']): Started {
  const [program, ...args] = command;
  const child = spawn(program!, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: 'pipe', detached: true });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  // Registered right after the spawn, so an exit that comes before a test awaits it is still seen.
  // The code is null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

/**
 * `what` is a function so that the error text holds the output gathered by the time of the
 * timeout, not that of the first call.
 */
async function until(condition: () => boolean, what: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`attente dépassée : ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  let running: Started | undefined;
  afterEach(async () => {
    if (running && running.child.exitCode === null && running.child.pid) {
      // The negative pid signals the whole process group, which exists because the child was
      // spawned detached.
      process.kill(-running.child.pid, 'SIGTERM');
      await running.exited;
    }
    running = undefined;
  });

  it('builds without its file list and ends with the one line that gives the address', { timeout: 120_000 }, async () => {
    const port = await freePort();
    // Through npm itself: the build step is part of what `npm start` runs.
    running = startScript({ PORT: String(port) }, ['npm', 'start', '--silent']);
    const started = running;
    const address = `http://127.0.0.1:${port}`;
    // An early exit also ends the wait, so a failed build shows its stderr at once. The 110 s
    // limit stays under the test's 120 s, which lets this message win over the runner's own
    // timeout.
    await until(
      () => started.stdout().includes(address) || started.child.exitCode !== null,
      () => `${started.stdout()}\n${started.stderr()}`,
      110_000,
    );
    expect(started.child.exitCode, started.stderr()).toBeNull();

    const page = await fetch(`${address}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    // Nothing may follow the address: it stays the last line on screen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(started.stdout().trim().split('\n')).toEqual([`Ouvrez ${address}`]);
  });

  // One value for each way out of range: "abc" becomes NaN, 70000 is above 65535, -1 is below 1.
  it.each(['abc', '70000', '-1'])('refuses PORT=%s before building anything', { timeout: 20_000 }, async (value) => {
    running = startScript({ PORT: value });
    expect(await running.exited).toBe(1);
    expect(running.stderr()).toContain(`PORT vaut « ${value} »`);
    expect(running.stdout()).toBe('');
  });
});
