// `npm run dev`: Vite with hot reload, and the fake back end behind it on a free port.
// The app talks to its own origin, so API and socket paths are proxied to the fake.
import type { IncomingMessage } from 'node:http';
import { createServer } from 'vite';
import { createFakeServer, isReservedPath } from '../fake-server/app';
import { isLoopbackAddress } from '../fake-server/loopback';

function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://dev.local').pathname;
}

// Through the proxy every call reaches the fake from loopback, which would defeat its
// own "this machine only" check on the test switches: repeat it here.
function route(req: IncomingMessage): string | false | undefined {
  const requestPath = pathOf(req);
  if (!isReservedPath(requestPath)) return req.url;
  if (requestPath.startsWith('/__fake') && !isLoopbackAddress(req.socket.remoteAddress)) return false;
  return undefined;
}

async function main() {
  // The page comes from Vite's origin, known once it listens: the fake lets that origin read its answers.
  let devOrigins: string[] = [];
  const fake = await createFakeServer({ port: 0, allowedOrigins: () => devOrigins });
  const vite = await createServer({
    server: {
      proxy: {
        '^/ws/': { target: fake.url, ws: true },
        // Everything the fake owns goes to it; the rest (the app, Vite's own files) stays here.
        '^/': { target: fake.url, bypass: route },
      },
    },
  });
  await vite.listen();
  devOrigins = [...(vite.resolvedUrls?.local ?? []), ...(vite.resolvedUrls?.network ?? [])].map((url) => new URL(url).origin);
  vite.printUrls();
  console.log(`  Faux serveur : ${fake.url}`);

  const stop = () => {
    void Promise.allSettled([vite.close(), fake.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Démarrage impossible : ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
