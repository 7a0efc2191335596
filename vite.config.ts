import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { META_CONTENT_SECURITY_POLICY } from './fake-server/content-security-policy.js';
import { firstScreenPreloads } from './scripts/first-screen-preloads.js';
import { serviceWorkerBuild } from './scripts/service-worker-build.js';

// Built pages only: the dev server's hot reload needs inline scripts.
const cspMeta: Plugin = {
  name: 'csp-meta',
  apply: 'build',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: META_CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
  ],
};

export default defineConfig({
  plugins: [
    react(),
    cspMeta,
    serviceWorkerBuild('src/core/worker/service-worker.ts', 'service-worker.js'),
    // A new device opens on the onboarding: its code, its fonts (latin, the weights of its first
    // page) and the settings come with the page.
    firstScreenPreloads({
      screens: ['src/features/onboarding/presentation/screens/onboarding-screen.tsx'],
      fonts: ['inter-latin-400-normal.woff2', 'inter-latin-600-normal.woff2', 'inter-latin-700-normal.woff2'],
      fetches: ['config.json'],
    }),
  ],
  server: { port: 5173, strictPort: false },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800 },
});
