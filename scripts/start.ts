// `npm start` (after `vite build`): serves the built app and the fake back end on one port.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFakeServer, type FakeServer } from '../fake-server/app';

const DEFAULT_PORT = 4010;
const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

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
