/** How a dealer server process runs; read once from the environment by main.ts. */
export type ServerMode = 'development' | 'test' | 'production';

export interface ServerOptions {
  host: string;
  port: number;
  mode: ServerMode;
  /** SQLite file, or ':memory:' for a throwaway database. */
  dbPath: string;
  /** Folder of the built app served at `/`; absent: no app is served. */
  appDir?: string;
  /** Whether the tick simulator moves the quotes from the start. */
  tickerRunning: boolean;
  tickerUpdatesPerSecond: number;
  /** Public base address the feed settings hand out (socket and snapshot addresses). Defaults to the listening address. */
  publicUrl?: string;
  /** Web-view origins of the app allowed to call the dealer API across origins; absent: the defaults. */
  appOrigins?: string[];
  /**
   * Addresses of the proxies whose X-Forwarded-* headers are believed (comma-separated addresses or
   * ranges); absent: none, the scheme and client address are those of the connection itself.
   */
  trustProxy?: string;
  /** Where the request log goes instead of standard output, also in test mode (scenarios read it back). */
  logStream?: { write(line: string): void };
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const mode = (env.KLD_MODE ?? 'development') as ServerMode;
  const opts: ServerOptions = {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    mode: mode === 'production' || mode === 'test' ? mode : 'development',
    dbPath: env.KLD_DB ?? 'data/dealer.sqlite',
    appDir: env.KLD_APP_DIR ?? '../app/dist/app/browser',
    tickerRunning: (env.KLD_TICKER ?? (mode === 'test' ? 'off' : 'on')) !== 'off',
    tickerUpdatesPerSecond: Number(env.KLD_TICKER_RATE ?? 2),
  };
  if (env.KLD_PUBLIC_URL) opts.publicUrl = env.KLD_PUBLIC_URL;
  if (env.KLD_TRUST_PROXY) opts.trustProxy = env.KLD_TRUST_PROXY;
  if (env.KLD_APP_ORIGINS !== undefined) {
    opts.appOrigins = env.KLD_APP_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  }
  return opts;
}
