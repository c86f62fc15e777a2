import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The translations read against each other and against the app's templates and code, from their files.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['checks/**/*.test.ts'],
    testTimeout: 30_000,
  },
});
