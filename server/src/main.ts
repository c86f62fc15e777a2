/*
 * Starts one server process from the environment's settings, prints its addresses, and on SIGINT
 * or SIGTERM exits with code 0 once closing has finished.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { optionsFromEnv } from './options';
import { startServer } from './app';

const options = optionsFromEnv(process.env);
// SQLite creates a missing database file but not its folder, so the folder must exist before the
// server starts.
if (options.dbPath !== ':memory:') mkdirSync(dirname(options.dbPath), { recursive: true });
const server = await startServer(options);

console.log(`\nKalinda dealer server and app: ${server.url}/`);
console.log(`Control console: ${server.url}/control/`);
console.log('Demo logins (password demo1234): 9876543210 trading open, 9876543211 trading closed,');
console.log('  9876543212 not yet activated, 9876543213 blocked\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
