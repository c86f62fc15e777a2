import type { Stats } from 'node:fs';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { acceptedEncoding, EncodedFiles } from './encoded-files';

/**
 * A name the app's build gives a file by its content (`chunk-7KJ5UTPR.js`, `inter-latin-400-normal-55WT6UWF.woff2`):
 * a new build names a changed file anew, so a phone keeps these for a year without asking again.
 */
const CONTENT_NAMED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** How long a client keeps an app file: content-named files for good, the rest (the page itself) asked again each time. */
export function cacheControl(path: string): string {
  return CONTENT_NAMED.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface EncodedFileServing {
  /** Tells which file an answer of the file server is (its header hook sees that). */
  served(res: object, path: string, stat: Stats): void;
  /** Resolves once every file asked for so far is encoded. */
  settled(): Promise<void>;
}

/**
 * Sends an app file's ahead-encoded bytes in place of the file server's stream, once they are
 * ready (the first answer for a file goes out encoded per request, and encodes it for the next).
 * Registered before the per-request encoding, which leaves an answer with an encoding alone.
 */
export function serveEncodedFiles(app: FastifyInstance): EncodedFileServing {
  const files = new EncodedFiles();
  const servedFiles = new WeakMap<object, { path: string; stat: Stats }>();
  app.addHook('onSend', async (req, reply, payload) => {
    const file = servedFiles.get(reply.raw);
    if (!file || req.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (
      reply.getHeader('Content-Encoding') !== undefined ||
      !EncodedFiles.worthEncoding(file.path, file.stat)
    )
      return payload;
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = files.get(file.path, file.stat, encoding);
    if (!body) {
      files.prepare(file.path, file.stat);
      return payload;
    }
    (payload as Readable | undefined)?.destroy?.();
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', body.length);
    return body;
  });
  return {
    served: (res, path, stat) => servedFiles.set(res, { path, stat }),
    settled: () => files.settled(),
  };
}
