import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// End-to-end scenarios: each file starts its own dealer server (fresh in-memory database, free port)
// and its own headless Chromium, so files may run side by side in separate processes.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    reporters: ['default'],
  },
});
