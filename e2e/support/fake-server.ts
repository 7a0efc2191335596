// The one place the browser tests and the benchmark start the fake server from.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFakeServer, type FakeServer } from '../../fake-server/app';

export type { FakeServer };

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const distDir = path.join(repoRoot, 'dist');

/** Starts the fake server on a free port, serving the built app. */
export async function startFakeServer(): Promise<FakeServer> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`Application non construite : ${distDir}/index.html manque. Lancez « npm run build ».`);
  }
  return createFakeServer({ port: 0, staticDir: distDir });
}
