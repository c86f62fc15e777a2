import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startHarness, type Harness, type HarnessOptions } from './harness';

/**
 * Registers the usual hooks of a scenario file: one dealer server and browser for the file, the
 * fixture reset before each test, and every app a test opened closed after it (one phone at a
 * time: each open app holds a quote stream and a socket). Returns the harness, ready from the
 * first test on.
 *
 * Kept apart from the harness itself, which benchmarks also load outside the test runner.
 */
export function useHarness(options: HarnessOptions = {}): () => Harness {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await startHarness(options);
  });
  afterAll(() => h?.close());
  beforeEach(() => h?.control.reset());
  afterEach(() => h?.closeApps());
  return () => {
    if (!h) throw new Error('the harness has not started (is this called outside a test?)');
    return h;
  };
}
