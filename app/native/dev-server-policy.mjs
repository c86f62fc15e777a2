// The content security policy of a development build: the built index.html lets the app reach
// its dev server too (its http and socket forms); the dealer's hosts stay as they were.
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Adds `server` (an origin such as http://127.0.0.1:8080) to the policy of the built
 * `index`; throws when the file carries no policy to extend.
 */
export function allowDevServer(index, server) {
  const socket = server.replace(/^http/, 'ws');
  const html = readFileSync(index, 'utf8');
  const next = html
    .replace(/(connect-src 'self')/, `$1 ${server} ${socket}`)
    .replace(/(img-src 'self')/, `$1 ${server}`);
  if (next === html) throw new Error(`${index}: the content security policy is missing`);
  writeFileSync(index, next);
}
