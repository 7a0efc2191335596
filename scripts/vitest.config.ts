import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests of the build and test tooling itself; they need Node, not a DOM.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
  },
});
