import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DealerServer } from '../src/app';
import { Client, startTestServer } from './api-helpers';

export interface DealerSuite {
  /** The file's own dealer server (in-memory database, ticker stopped); set once the suite has started. */
  server: DealerServer;
  /** A client without a session, for the control API. */
  control: Client;
}

/**
 * Starts one dealer server for the test file and closes it after the last test. With `reset`, the
 * fixture is loaded again before every test (before the file's own `beforeEach` steps), so tests
 * never depend on one another.
 */
export function useDealerServer(opts: { reset?: boolean } = {}): DealerSuite {
  const suite = {} as DealerSuite;
  beforeAll(async () => {
    suite.server = await startTestServer();
    suite.control = new Client(suite.server.url);
  });
  afterAll(() => suite.server.close());
  if (opts.reset) {
    beforeEach(async () => {
      await suite.control.post('/control/reset');
    });
  }
  return suite;
}
