import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type FileEncoding = 'br' | 'gzip';

/** Text files worth encoding; fonts and pictures come encoded already. */
const ENCODED_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.ico', '.map']);

/** Files smaller than this go out plain, as the server's other answers do. */
const ENCODE_ABOVE_BYTES = 1024;

/**
 * What the encoded files may hold in all: a server left running over many rebuilds keeps the
 * files of builds long gone; past this it starts again from the files asked for next.
 */
const HELD_BYTES_AT_MOST = 64 * 1024 * 1024;

interface Encoded {
  mtimeMs: number;
  size: number;
  br: Buffer;
  gzip: Buffer;
}

/**
 * The app's files, encoded once at brotli's and gzip's best, as a static host serves a build it
 * compressed ahead of time: per request the server can only afford a quick setting, whose output
 * is some 15 % larger. A file is encoded in the background after it is first asked for (that
 * answer goes out with the quick setting), one file at a time, so that a start asking for sixty
 * files at once neither waits for this nor starves the file reads of the threads they share.
 * An entry holds for the file's size and modification time: a rebuilt file is encoded again.
 */
export class EncodedFiles {
  private readonly done = new Map<string, Encoded>();
  private readonly queued = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private heldBytes = 0;

  /** The file's encoded bytes, when they are ready for this version of it. */
  get(path: string, stat: Stats, encoding: FileEncoding): Buffer | undefined {
    const entry = this.done.get(path);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) return undefined;
    return entry[encoding];
  }

  /** Whether a file of this name and size is worth encoding. */
  static worthEncoding(path: string, stat: Stats): boolean {
    return stat.isFile() && stat.size >= ENCODE_ABOVE_BYTES && ENCODED_TYPES.has(extname(path).toLowerCase());
  }

  /** Encodes the file in the background unless it is encoded or on its way. */
  prepare(path: string, stat: Stats): void {
    if (this.get(path, stat, 'br') || this.queued.has(path)) return;
    this.queued.add(path);
    this.queue = this.queue.then(async () => {
      try {
        const body = await readFile(path);
        // The file may have changed since it was served: the entry is for what was read.
        if (body.length !== stat.size) return;
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipped(body, { level: 9 }),
        ]);
        const earlier = this.done.get(path);
        if (earlier) this.heldBytes -= earlier.br.length + earlier.gzip.length;
        if (this.heldBytes + br.length + gz.length > HELD_BYTES_AT_MOST) {
          this.done.clear();
          this.heldBytes = 0;
        }
        this.done.set(path, { mtimeMs: stat.mtimeMs, size: stat.size, br, gzip: gz });
        this.heldBytes += br.length + gz.length;
      } catch {
        // A file gone or unreadable is served as the file server finds it; nothing is kept.
      } finally {
        this.queued.delete(path);
      }
    });
  }

  /** Resolves once every file asked for so far is encoded (tests wait on it). */
  settled(): Promise<void> {
    return this.queue;
  }
}

/**
 * The encoding the client takes, brotli first: as the server's other answers choose. A coding the
 * client names with `q=0` is one it refuses.
 */
export function acceptedEncoding(header: string | string[] | undefined): FileEncoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}
