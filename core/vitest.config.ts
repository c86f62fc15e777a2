import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Property runs and large tables: room for a machine several times slower than a workstation.
    testTimeout: 60_000,
  },
});
