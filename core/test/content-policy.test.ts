/*
 * Pins down two functions that work from a list of dealer hosts: one answers whether a single
 * address may be used, the other writes the policy text. The address cases share one host list and
 * own origin; the policy cases split the text into directives and compare their sources.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, isDealerAddress } from '../src/content-policy';

const HOSTS = ['https://kalinda.example', 'https://*.kalinda.example', 'http://127.0.0.1:8080'];
const OWN = 'https://localhost';

describe('isDealerAddress', () => {
  it.each([
    // [address, allowed]                         why
    ['https://kalinda.example/dealer/', true], // the dealer's host
    ['https://rates.kalinda.example:443/', true], // a subdomain, default port
    ['wss://push.kalinda.example/socket.io/', true], // socket form of a subdomain
    ['http://127.0.0.1:8080/lightstreamer', true], // the dev server of a development build
    ['ws://127.0.0.1:8080/socket.io/', true],
    ['https://localhost/api', true], // the app's own origin
    ['http://kalinda.example/', false], // plain http to an https host
    ['https://evilkalinda.example/', false], // not a subdomain, only a suffix
    ['https://kalinda.example.evil.test/', false], // the dealer's name as a subdomain elsewhere
    ['https://kalinda.example:8443/', false], // another port
    ['http://127.0.0.1:9090/', false], // another port of loopback
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['', false],
    [42, false],
  ])('%s is a dealer address: %s', (url, allowed) => {
    expect(isDealerAddress(url, HOSTS, OWN)).toBe(allowed);
  });
});

describe('contentSecurityPolicy', () => {
  // "object-src 'none'" becomes the key object-src with ["'none'"]. A repeated directive would
  // keep its last value here, whereas browsers keep the first.
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('runs only the app’s own scripts and connects only to the dealer', () => {
    const d = directives(contentSecurityPolicy({ dealerHosts: HOSTS }));
    expect(d['script-src']).toEqual(["'self'"]);
    // Order counts: 'self', then each host followed by its socket form (https gives wss, http
    // gives ws).
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://kalinda.example',
      'wss://kalinda.example',
      'https://*.kalinda.example',
      'wss://*.kalinda.example',
      'http://127.0.0.1:8080',
      'ws://127.0.0.1:8080',
    ]);
    expect(d['object-src']).toEqual(["'none'"]);
    // Browsers ignore frame-ancestors in a meta element, so it is expected only with `header:
    // true`.
    expect(d['frame-ancestors']).toBeUndefined();
    // `[^;]*` stays inside script-src, so 'unsafe-inline' in another directive would still pass.
    expect(contentSecurityPolicy({ dealerHosts: HOSTS })).not.toMatch(
      /unsafe-eval|script-src[^;]*unsafe-inline/,
    );
  });

  it('adds the monitoring host when reports are sent, and framing rules in a header', () => {
    const d = directives(
      contentSecurityPolicy({
        dealerHosts: [],
        monitoringDsn: 'https://key@o1.ingest.monitor.example/42',
        header: true,
      }),
    );
    // Only the origin remains: the key before "@" and the path "/42" are dropped.
    expect(d['connect-src']).toEqual(["'self'", 'https://o1.ingest.monitor.example']);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
  });

  it('leaves out an entry that is not an origin', () => {
    const d = directives(
      contentSecurityPolicy({ dealerHosts: ["https://a.example; script-src 'unsafe-inline'"] }),
    );
    // The entry goes as a whole; copied as is, its ";" would begin a second directive.
    expect(d['connect-src']).toEqual(["'self'"]);
  });
});
