// Build step: the service worker must sit at a fixed address (its scope is the site root) and
// run on its own, so it is bundled apart from the app into one file with a name of its own.
// The dev server serves the same file from its source.
import path from 'node:path';
import { build, type Plugin } from 'vite';

export function serviceWorkerBuild(entry: string, fileName: string): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'service-worker-build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${base}${fileName}`) {
          next();
          return;
        }
        server
          .transformRequest(`/${entry}`)
          .then((result) => {
            if (!result) throw new Error(`${entry} introuvable`);
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Service-Worker-Allowed', base);
            res.end(result.code);
          })
          .catch(next);
      });
    },
    async generateBundle() {
      const built = await build({
        configFile: false,
        root,
        logLevel: 'warn',
        build: {
          write: false,
          emptyOutDir: false,
          target: 'es2020',
          lib: { entry: path.resolve(root, entry), formats: ['es'], fileName: () => fileName },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) => ('output' in result ? result.output : []));
      const chunk = outputs.find((file) => file.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('service worker: aucun fichier produit');
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
  };
}
