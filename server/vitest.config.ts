import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Real servers and real clients on free ports: room for a machine several times slower.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
