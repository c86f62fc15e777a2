import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DealerServer } from '../src/app';
import { startTestServer } from './api-helpers';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the headers given (fetch would add and undo an encoding of its own). */
function get(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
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

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

// A built chunk as the app's build writes them: large enough to be worth encoding.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "GOLD ${i}" }`).join(', ')}];\n`;

describe('the dev server encodes what it serves', () => {
  let server: DealerServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kld-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'chunk-TEST.js'), SCRIPT);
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
    const res = await get(`${server.url}/chunk-TEST.js`, accepted ? { 'accept-encoding': accepted } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(sentAs === 'none' ? undefined : sentAs);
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
});
