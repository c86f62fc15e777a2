/**
 * The dealer's hosts as the app names them: an origin ("https://rates.kalinda.example",
 * "http://127.0.0.1:8080"), or every subdomain of one ("https://*.kalinda.example").
 */
export type DealerHost = string;

interface HostPattern {
  scheme: 'http:' | 'https:';
  /** The host, or for a wildcard the domain its subdomains end in (".kalinda.example"). */
  host: string;
  wildcard: boolean;
  port: string;
}

function hostPattern(entry: DealerHost): HostPattern | undefined {
  const m = /^(https?:)\/\/(\*\.)?([a-z0-9.-]+|\[[0-9a-f:]+\])(?::(\d{1,5}))?\/?$/i.exec(entry.trim());
  if (!m) return undefined;
  return {
    scheme: m[1]!.toLowerCase() as HostPattern['scheme'],
    host: (m[2] ? '.' : '') + m[3]!.toLowerCase(),
    wildcard: m[2] !== undefined,
    port: m[4] ?? '',
  };
}

/** The web scheme a socket scheme travels like: ws: as http:, wss: as https:. */
const WEB_SCHEME: Record<string, string> = {
  'http:': 'http:',
  'https:': 'https:',
  'ws:': 'http:',
  'wss:': 'https:',
};

/**
 * Whether an address a peer handed out (quote server, socket server, quote snapshot, image) lies
 * on one of the dealer's hosts or on the app's own origin. Anything else is not connected to: the
 * app's content security policy would refuse it anyway, and a settings answer must not be able to
 * send the customer's session or prices elsewhere.
 */
export function isDealerAddress(url: unknown, hosts: readonly DealerHost[], ownOrigin?: string): boolean {
  if (typeof url !== 'string') return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  const scheme = WEB_SCHEME[u.protocol];
  if (!scheme || u.hostname === '') return false;
  const origin = `${scheme}//${u.host}`;
  if (ownOrigin !== undefined && origin === ownOrigin) return true;
  const host = u.hostname.toLowerCase();
  return hosts.some((entry) => {
    const p = hostPattern(entry);
    if (!p || p.scheme !== scheme || p.port !== u.port) return false;
    return p.wildcard ? host.endsWith(p.host) && host.length > p.host.length : host === p.host;
  });
}

export interface PolicyOptions {
  dealerHosts: readonly DealerHost[];
  /** The error-monitoring DSN when reports are sent; its host receives them. */
  monitoringDsn?: string;
  /** A response header can say who may frame the app; a meta tag cannot (browsers ignore it there). */
  header?: boolean;
}

/** A host entry as a policy source, with the socket form beside it for connections. */
function sources(hosts: readonly DealerHost[], withSockets: boolean): string[] {
  const out: string[] = [];
  for (const entry of hosts) {
    const p = hostPattern(entry);
    if (!p) continue;
    const host = (p.wildcard ? '*' : '') + p.host + (p.port ? `:${p.port}` : '');
    out.push(`${p.scheme}//${host}`);
    if (withSockets) out.push(`${p.scheme === 'https:' ? 'wss:' : 'ws:'}//${host}`);
  }
  return out;
}

function monitoringOrigin(dsn: string | undefined): string | undefined {
  if (!dsn) return undefined;
  try {
    const u = new URL(dsn);
    return /^https?:$/.test(u.protocol) ? `${u.protocol}//${u.host}` : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's content security policy. Scripts come only from the app's own files (nothing inline,
 * no eval), connections go only to the app's origin and the dealer's hosts, images to those and
 * the app's own, and nothing can be embedded as an object or re-base the app's addresses.
 */
export function contentSecurityPolicy(opts: PolicyOptions): string {
  const monitoring = monitoringOrigin(opts.monitoringDsn);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's components and Angular inject style elements at run time; a nonce cannot help a
    // policy that ships in a static file, so inline styles (never scripts) are allowed.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...sources(opts.dealerHosts, false)],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...sources(opts.dealerHosts, true), ...(monitoring ? [monitoring] : [])],
    // The streaming quote client keeps its timers in a worker it builds from a blob, so a page
    // the browser throttles still sends its heartbeats on time.
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    // 'self' rather than 'none': the app's own <base href="/"> must stay; a foreign one cannot.
    ['base-uri', "'self'"],
  ];
  if (opts.header) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}
