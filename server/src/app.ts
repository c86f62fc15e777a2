import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { contentSecurityPolicy } from '@kalinda/core';
import { ownOrigins } from './api/app-origins';
import type { ServerOptions } from './options';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { QuoteBook } from './quotes/quote-book';
import { EventHub } from './events/event-hub';
import { registerApi } from './api';
import { registerControl } from './control';
import { attachQuotes } from './quotes';
import { attachEvents } from './events';
import { cacheControl, serveEncodedFiles } from './static/serve-encoded';

/** Answers smaller than this go out plain. */
const COMPRESS_ABOVE_BYTES = 1024;

export interface DealerServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Scheme, host and port once listening. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds one dealer server process: the built app, dealer and report API, quote stream, socket
 * events and control API. `configure` sees the instance before anything is registered (tests add
 * their own hooks there).
 */
export async function startServer(
  options: ServerOptions,
  configure?: (app: FastifyInstance) => void,
): Promise<DealerServer> {
  const app = Fastify({
    logger: options.logStream
      ? { level: 'info', stream: options.logStream }
      : options.mode === 'test'
        ? false
        : { level: 'info' },
    bodyLimit: 1024 * 1024,
    // Scalars are coerced (the dealer's fields come as numbers or texts), but a list never passes for a scalar.
    ajv: { customOptions: { coerceTypes: true, allowUnionTypes: true } },
    // A hanging request (fault injection, a held stream) must not keep the server from closing.
    forceCloseConnections: true,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
  configure?.(app);
  let listening = '';
  const ctx: ServerContext = {
    options,
    db: openDatabase(options.dbPath),
    quotes: new QuoteBook(),
    events: new EventHub(),
    publicUrl: () => options.publicUrl ?? listening,
    controlEnabled: options.mode !== 'production' && isLoopback(options.host),
  };

  await app.register(fastifyCookie);
  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  // Before the per-request encoding below: an app file encoded ahead goes out as it is.
  const encodedFiles = appDir && existsSync(appDir) ? serveEncodedFiles(app) : undefined;
  // As any static host does: the app's files and the larger answers go out brotli or gzip encoded,
  // whichever the client takes (brotli first). Small answers stay plain, where encoding costs more
  // than it saves; the held quote stream writes to its socket itself and is never buffered by this.
  // Request bodies are taken as sent: nothing of the app's sends them encoded.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_ABOVE_BYTES,
    globalDecompression: false,
  });
  // The dealer's app sends its JSON text bodies with a plain-text content type: keep them as text,
  // each route decodes and checks them itself.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  await registerApi(app, ctx);
  await attachQuotes(app, ctx);
  await attachEvents(app, ctx);
  if (ctx.controlEnabled) await registerControl(app, ctx);

  if (appDir && encodedFiles) {
    // The app's files carry its content security policy for this server's own addresses, with
    // what only a header can say: no page may frame the app.
    let policy = '';
    const appPolicy = () =>
      (policy ||= contentSecurityPolicy({ dealerHosts: ownOrigins(ctx), header: true }));
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      setHeaders: (res, path, stat) => {
        res.setHeader('Content-Security-Policy', appPolicy());
        // The same address answers encoded or plain by what the client accepts: a cache keeps them apart.
        res.setHeader('Vary', 'accept-encoding');
        res.setHeader('Cache-Control', cacheControl(path));
        encodedFiles.served(res, path, stat);
      },
    });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !/^\/(dealer|reports|control|lightstreamer|socket\.io)\//.test(req.url)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ success: false, message: 'Not found' });
    });
  }

  const address = await app.listen({ host: options.host, port: options.port });
  listening = address.replace('://localhost', '://127.0.0.1');
  return {
    app,
    ctx,
    url: listening,
    async close() {
      await app.close();
      ctx.db.close();
    },
  };
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === '::1' || host === 'localhost';
}
