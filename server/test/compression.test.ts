/*
 * Checks over real HTTP how the dealer server compresses app files and dealer answers, and what it
 * tells clients about keeping them. One server runs for the whole suite on a temporary app folder
 * filled beforehand, and requests go through a bare node client so the tests see headers and bytes
 * as sent. Bodies are decoded by the encoding a test expects, then compared with the source text
 * or parsed. The folder is shared: the rates.js test rewrites its file, so a later test can't
 * count on that file's first content.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DealerServer } from '../src/app';
import { startTestServer } from './api-helpers';

/**
 * The body stays as raw bytes because its encoded length is tested as well as its decoded text.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the headers given (fetch would add and undo an encoding of its own). */
function get(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Chunks are joined as bytes; turning each one into text first would corrupt compressed
      // data.
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the encoding a test expects, with "none" handing the bytes back untouched, so encoded
 * and plain answers go through the same check.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

// A built chunk as the app's build writes them: large enough to be worth encoding.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "GOLD ${i}" }`).join(', ')}];\n`;

// A chunk of varied text, where brotli's best setting saves a fifth over the quick one.
let seed = 7;
/**
 * A fixed start makes the text the same on each run, so the size limits tested below don't drift.
 * The first call gives 7 * 48271 = 337897, and each product stays under 2^53, so the arithmetic is
 * exact.
 */
const next = () => (seed = (seed * 48271) % 2147483647);
const WORDS = [
  'GOLD',
  'SILVER',
  'COIN',
  'MINI',
  'PETTI',
  'IMPORTED',
  'AHMEDABAD',
  'BUYBACK',
  'SPOT',
  'DELIVERY',
];
const RATES = `export const rates = [${Array.from(
  { length: 600 },
  () =>
    `{ id: ${next() % 100000}, name: "${WORDS[next() % 10]} ${WORDS[next() % 10]} ${next() % 1000}", rate: ${next() % 200000} }`,
).join(', ')}];\n`;

describe('the dev server encodes what it serves', () => {
  let server: DealerServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kld-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'chunk-TEST.js'), SCRIPT);
    // Same content as chunk-TEST.js, so a difference in their cache headers can only come from the
    // name.
    writeFileSync(join(dir, 'chunk-7KJ5UTPR.js'), SCRIPT);
    writeFileSync(join(dir, 'rates.js'), RATES);
    server = await startTestServer({ appDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // [accepted,                 sent as]   the client's header as browsers and tools send it
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['', 'none'],
    ['identity', 'none'],
  ])('an app file asked for with "%s" comes back %s', async (accepted, sentAs) => {
    // An empty string sends no accept-encoding header at all, which is a different case from the
    // "identity" row.
    const res = await get(`${server.url}/chunk-TEST.js`, accepted ? { 'accept-encoding': accepted } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(sentAs === 'none' ? undefined : sentAs);
    // Checked on the unencoded answers too: a shared cache must not hand a plain copy to a client
    // that asked for another encoding, or the reverse.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    if (sentAs !== 'none') expect(res.body.length).toBeLessThan(SCRIPT.length / 2);
    expect(decode[sentAs]!(res.body).toString('utf8')).toBe(SCRIPT);
  });

  it.each([
    // [what,                                  path,                                       encoded]
    ['a large answer (the dealer list)', '/dealer/index.php/C_booking/getcommodities', true],
    ['a small answer (the marquee text)', '/dealer/index.php/C_booking/getmarqueetext', false],
  ])('%s: encoded %s', async (_what, path, encoded) => {
    const res = await get(`${server.url}${path}`, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoded ? 'br' : undefined);
    const text = decode[encoded ? 'br' : 'none']!(res.body).toString('utf8');
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });

  it.each([
    // [file,                 kept]
    ['/chunk-7KJ5UTPR.js', 'public, max-age=31536000, immutable'], // named by its content: a new build names it anew
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/chunk-TEST.js', 'no-cache'],
  ])('%s is kept by the client: %s', async (path, kept) => {
    const res = await get(`${server.url}${path}`, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(kept);
  });

  it("sends an app file at brotli's best once it has been asked for, and a changed file afresh", async () => {
    // The reference for size: the same text encoded here at quality 11, against which the server's
    // answers are measured.
    const best = brotliCompressSync(RATES, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    // Polls until the small encoding goes out, checking on each round that the answer is brotli
    // and decodes to the full text. With 200 rounds and 50 ms between them it waits about ten
    // seconds before giving up.
    const bodyOnceEncoded = async (path: string, text: string) => {
      for (let i = 0; i < 200; i++) {
        const res = await get(`${server.url}${path}`, { 'accept-encoding': 'gzip, br' });
        expect(res.headers['content-encoding']).toBe('br');
        expect(brotliDecompressSync(res.body).toString('utf8')).toBe(text);
        // The 16 spare bytes allow for small differences in how the encoder was run.
        if (res.body.length <= best.length + 16) return res;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`${path} never went out at brotli's best`);
    };
    // This has to be the first request for rates.js in the suite, since an earlier one could
    // already have led to the small encoding and the body would not be 15% larger.
    const quick = await get(`${server.url}/rates.js`, { 'accept-encoding': 'br' });
    expect(quick.body.length).toBeGreaterThan(best.length * 1.15);
    const first = await bodyOnceEncoded('/rates.js', RATES);
    expect(Number(first.headers['content-length'])).toBe(first.body.length);
    // gzip alone gets the gzip encoding of the same file
    const gz = await get(`${server.url}/rates.js`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(gz.body).toString('utf8')).toBe(RATES);

    // the same name rebuilt with new content: never the old bytes
    const changed = RATES.replace('rate:', 'rate :');
    // Only the first "rate:" is replaced, so the new text is a single byte longer than the old.
    writeFileSync(join(dir, 'rates.js'), changed);
    // The modified time is moved five seconds ahead so it surely differs from the old one, even if
    // both writes fall within one tick of the file system's clock.
    utimesSync(join(dir, 'rates.js'), new Date(), new Date(Date.now() + 5000));
    // Asked once, without polling: the very first answer after the change must carry the new text.
    const res = await get(`${server.url}/rates.js`, { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(res.body).toString('utf8')).toBe(changed);
  });

  it('answers an unchanged file with 304 and no body, whatever it has encoded', async () => {
    const first = await get(`${server.url}/chunk-TEST.js`, { 'accept-encoding': 'br' });
    const etag = String(first.headers['etag']);
    const again = await get(`${server.url}/chunk-TEST.js`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
