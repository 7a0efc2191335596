// `npm start`: builds the app into dist/, then serves it and the fake back end on one port.
// The build speaks only of warnings and errors, so the address to open is the last line.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFakeServer, type FakeServer } from '../fake-server/app';

const DEFAULT_PORT = 4010;
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(repoRoot, 'dist');

function buildQuietly(): boolean {
  const build = spawnSync(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // The demo runs against the fake server: its calls have no real engine, its push no real service.
    env: { ...process.env, VITE_FAKE_RTC: 'true', VITE_FAKE_PUSH: 'true' },
  });
  return build.status === 0;
}

function parsePort(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

async function main() {
  const port = parsePort(process.env.PORT);
  if (port === undefined) {
    console.error(`PORT vaut « ${process.env.PORT} » : indiquez un numéro de port entre 1 et 65535.`);
    process.exit(1);
  }
  if (!buildQuietly()) {
    console.error('La construction de l’application a échoué (détail ci-dessus).');
    process.exit(1);
  }
  let server: FakeServer;
  try {
    server = await createFakeServer({ port, staticDir: distDir });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    console.error(
      code === 'EADDRINUSE'
        ? `Le port ${port} est déjà utilisé. Choisissez-en un autre, par exemple : PORT=${port + 1} npm start`
        : `Démarrage impossible : ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  console.log(`Ouvrez ${server.url}`);

  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
