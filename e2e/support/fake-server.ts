// The one place the browser tests and the benchmark start the fake server from.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFakeServer, type FakeServer } from '../../fake-server/app';

export type { FakeServer };

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The browser tests' build (with the development gallery) stays out of the production dist/.
// E2E_DIST_DIR lets several builds be tested side by side.
export const distDir = process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.join(repoRoot, 'dist-e2e');
export const productionDistDir = path.join(repoRoot, 'dist');

/** Starts the fake server on a free port, serving the built app. */
export async function startFakeServer(staticDir: string = distDir): Promise<FakeServer> {
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`Application non construite : ${staticDir}/index.html manque.`);
  }
  return createFakeServer({ port: 0, staticDir });
}
