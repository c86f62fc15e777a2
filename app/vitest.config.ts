import { defineConfig } from 'vitest/config';

// Options the Angular unit-test builder passes on to Vitest. Component and service specs render in
// jsdom: room for a machine several times slower than a workstation.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 10_000 } },
  },
});
