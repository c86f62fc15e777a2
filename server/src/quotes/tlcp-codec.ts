/** Text forms of the quote stream protocol: request parsing and the value encoding of update lines. */

export type Params = Map<string, string>;

/** A request as it arrives: its name and one parameter set per line (requests may be batched). */
export interface TlcpRequest {
  name: string;
  lines: Params[];
}

/** Parses one `name=value&...` line; values are percent-encoded. A broken escape leaves the raw text. */
export function parseParams(line: string): Params {
  const params: Params = new Map();
  for (const pair of line.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    params.set(safeDecode(key), safeDecode(raw));
  }
  return params;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a body into its non-empty lines, each one sub-request. */
export function parseBodyLines(body: string): Params[] {
  return body
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map(parseParams);
}

/** A WebSocket message: the request name on the first line, then its parameter lines. */
export function parseWsMessage(text: string): TlcpRequest {
  const [first = '', ...rest] = text.split(/\r?\n/);
  return { name: first.trim(), lines: rest.filter((line) => line.trim() !== '').map(parseParams) };
}

/**
 * Encodes one field value of an update line. `#` stands for null and `$` for empty text, so a value
 * starting with one of the markers (or `^`, the run marker) has that first character escaped.
 */
export function encodeValue(value: string | null): string {
  if (value === null) return '#';
  if (value === '') return '$';
  let out = value.replace(
    /[%|\r\n,+]/g,
    (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
  const head = out.charAt(0);
  if (head === '#' || head === '$' || head === '^') {
    out = '%' + head.charCodeAt(0).toString(16).toUpperCase() + out.slice(1);
  }
  return out;
}

/**
 * The value part of an update line: changed fields carry their encoded value; unchanged ones are empty,
 * and a run of two or more unchanged fields becomes `^N`.
 */
export function encodeDelta(values: readonly (string | null)[], changed: readonly boolean[]): string {
  const parts: string[] = [];
  let run = 0;
  const flush = (): void => {
    if (run === 1) parts.push('');
    else if (run > 1) parts.push('^' + run);
    run = 0;
  };
  for (let i = 0; i < values.length; i++) {
    if (changed[i]) {
      flush();
      parts.push(encodeValue(values[i] ?? null));
    } else {
      run++;
    }
  }
  flush();
  return parts.join('|');
}

/** Every field with its value: what a client that knows nothing of the item needs. */
export function encodeFull(values: readonly (string | null)[]): string {
  return values.map(encodeValue).join('|');
}

/** A message text for CONERR/REQERR/END lines, where commas and line breaks would split the line. */
export function messageText(text: string): string {
  return text.replace(/[,\r\n]/g, ' ');
}

/** A whole number parameter, or the fallback when absent or not a number. */
export function intParam(params: Params, name: string, fallback: number): number {
  const raw = params.get(name);
  if (raw === undefined || !/^\s*\d+\s*$/.test(raw)) return fallback;
  return Number(raw);
}
