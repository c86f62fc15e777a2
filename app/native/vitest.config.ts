import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native projects' settings, read from their files: a DOM only for its XML parser.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['native/**/*.test.ts'],
    environment: 'jsdom',
    testTimeout: 30_000,
  },
});
