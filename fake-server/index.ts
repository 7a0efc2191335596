// `tsx fake-server/index.ts [--port 4010] [--static dist]`: scripts wait for the "ready" line.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createFakeServer } from './app';
import { parseCliArgs } from './cli-args';

/**
 * A failure ends the process with its own code: 2 for a command line that does not parse, 1 for a
 * start that cannot go through.
 */
async function main(): Promise<void> {
  const parsed = parseCliArgs(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(parsed.error);
    process.exit(2);
  }
  const { port, staticDir } = parsed.options;
  // Checked before the port is opened, so a missing build stops the start early. A null staticDir
  // skips the check and reaches createFakeServer as undefined.
  if (staticDir !== null && !existsSync(path.join(staticDir, 'index.html'))) {
    console.error(`Dossier de l'application introuvable ou incomplet : ${path.resolve(staticDir)}/index.html manque. Lancez « npm run build ».`);
    process.exit(1);
  }
  let server: Awaited<ReturnType<typeof createFakeServer>>;
  try {
    server = await createFakeServer({ port, staticDir: staticDir ?? undefined });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    console.error(
      code === 'EADDRINUSE'
        ? `Le port ${port} est déjà utilisé. Choisissez-en un autre avec --port.`
        : `Démarrage du faux serveur impossible : ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  console.log(`Fake server ready: ${server.url}`);

  // The exit sits in finally, so a close that rejects still ends the process. Each handler is
  // registered once: a second Ctrl+C during a slow close meets Node's default and kills the
  // process immediately.
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
