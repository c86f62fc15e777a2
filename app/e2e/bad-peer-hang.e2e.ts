/*
 * Starts the app once for each start request with that request left hanging; the first row builds
 * the session in store and the later rows reuse it.
 */
import { describe, it } from 'vitest';
import { useHarness } from './support/use-harness';
import { START_REQUESTS, sessionBefore, startWithFault } from './support/live-probe';

// Start requests that never answer; their other faults are in bad-peer-start.
const h = useHarness();

describe('faults of the start requests', () => {
  let store: Record<string, string> | undefined;
  it.each(START_REQUESTS.flatMap((path) => (['hang'] as const).map((mode) => [path, mode] as const)))(
    '%s answering %s at start',
    async (path, mode) => startWithFault(h(), (store ??= await sessionBefore(h())), path, mode),
  );
});
