/**
 * A Lighthouse run of the first start (mobile, its default simulated slow 4G and 4x CPU: its own
 * fixed settings) in the harness's headless Chromium, opened for Lighthouse on a debugging port
 * of the loopback address. Lighthouse clears the origin's storage and cache before it loads.
 */
import { createServer } from 'node:net';
import type { Harness } from '../support/harness';
import { launchChromium } from '../support/chromium';
import type { Row } from './figures';

/**
 * Only the audit fields read below, all optional because which ones are present depends on the
 * audit. `numericValue` is in milliseconds for the timing audits and a plain number for layout
 * shift.
 */
interface Audit {
  numericValue?: number;
  details?: {
    items?: {
      resourceType?: string;
      transferSize?: number;
      requestCount?: number;
      url?: string;
      wastedBytes?: number;
    }[];
    overallSavingsBytes?: number;
  };
}
interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, Audit | undefined>;
    runWarnings: string[];
    runtimeError?: { code: string; message: string };
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

/**
 * Listens on port 0, so the system picks an unused loopback port, then closes that listener before
 * resolving, because Chromium has to bind the same port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      // Read before `close()`, since a closed server no longer has an address.
      const address = s.address();
      s.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface LighthouseFigures {
  rows: Row[];
  details: string[];
}

export async function lighthouseFigures(h: Harness): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await launchChromium([
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
  ]);
  // From here on the browser is closed even when Lighthouse throws or reports an error.
  try {
    // Loaded only when this part runs; the cast replaces the package's own types with the narrow
    // ones above.
    const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: Lighthouse };
    const result = await lighthouse(`${h.url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A failed page load can still come back as a result, with the failure in `runtimeError`;
    // without this check it would be printed as figures.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // A missing audit gives NaN, which prints as "NaN" and can't pass for a real 0.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const summary = lhr.audits['resource-summary']?.details?.items ?? [];
    const of = (type: string) => summary.find((i) => i.resourceType === type);
    // Bytes to kB by 1000: 300,000 of script and 20,000 of CSS give 320. If either entry is
    // missing, the sum is NaN.
    const sent = ((of('script')?.transferSize ?? NaN) + (of('stylesheet')?.transferSize ?? NaN)) / 1000;
    const unused = lhr.audits['unused-javascript']?.details;
    // Lighthouse scores from 0 to 1, so 0.93 becomes 93, on the scale of the goal of 90; a null
    // score becomes NaN.
    const score = (lhr.categories.performance.score ?? NaN) * 100;
    const rows: Row[] = [
      {
        label: 'Lighthouse mobile, first start: performance score',
        runs: [score],
        unit: '',
        goal: 90,
        atLeast: true,
      },
    ];
    // Unlike the figures above, absent unused-JS data reads as 0 kB and "none listed". Each script
    // is named by the last segment of its URL, so `/assets/main.js` shows as `main.js`.
    const details = [
      `  FCP ${(value('first-contentful-paint') / 1000).toFixed(1)} s, LCP ${(value('largest-contentful-paint') / 1000).toFixed(1)} s, ` +
        `TBT ${value('total-blocking-time').toFixed(0)} ms, CLS ${value('cumulative-layout-shift').toFixed(3)}, ` +
        `Speed Index ${(value('speed-index') / 1000).toFixed(1)} s`,
      `  ${of('total')?.requestCount ?? 'n/a'} requests; script and CSS sent ${sent.toFixed(0)} kB ` +
        `(script ${((of('script')?.transferSize ?? NaN) / 1000).toFixed(0)} kB, CSS ${((of('stylesheet')?.transferSize ?? NaN) / 1000).toFixed(0)} kB)`,
      `  unused JS at start ${((unused?.overallSavingsBytes ?? 0) / 1000).toFixed(0)} kB: ` +
        ((unused?.items ?? [])
          .map((i) => `${(i.url ?? '').split('/').pop()} ${((i.wastedBytes ?? 0) / 1000).toFixed(0)} kB`)
          .join(', ') || 'none listed'),
      ...lhr.runWarnings.map((w) => `  Lighthouse warns: ${w}`),
    ];
    return { rows, details };
  } finally {
    await browser.close();
  }
}
