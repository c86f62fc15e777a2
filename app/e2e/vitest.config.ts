import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Each scenario file runs a dealer server and a headless Chromium (a few busy processes): one file
// per two cores the machine lets us use (a CPU affinity mask counts), at least one, at most four.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

// End-to-end scenarios: each file starts its own dealer server (fresh in-memory database, free port)
// and its own headless Chromium, so files may run side by side in separate processes. The limits
// leave room for a machine several times slower than a workstation; scenarios wait for conditions.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    pool: 'forks',
    maxWorkers: workers,
    testTimeout: 180_000,
    hookTimeout: 240_000,
    teardownTimeout: 60_000,
    // `expect.poll` waits for a condition like the harness's `waitFor`, with the same room.
    expect: { poll: { timeout: 30_000, interval: 50 } },
    reporters: ['default'],
  },
});
