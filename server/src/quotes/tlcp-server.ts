import { randomBytes } from 'node:crypto';
import type { QuoteBook, QuoteFields } from './quote-book';
import { encodeDelta, intParam, messageText, type Params } from './tlcp-codec';
import { Session, type StreamSink, type Subscription } from './tlcp-session';

/** The one adapter set and data adapter the dealer's quote server offers. */
export const ADAPTER_SET = 'ZRSTOCKLIST_REMOTE';
export const DATA_ADAPTER = 'ZRQUOTE_ADAPTER';

const SERVER_NAME = 'Kalinda dev quote server';
/** Longest request body the client may send, announced in CONOK. */
const REQUEST_LIMIT = 50000;
const DEFAULT_KEEPALIVE_MS = 5000;
/** A session asked to rebind that has not come back for this long is gone. */
const UNBOUND_EXPIRY_MS = 15000;
const MAX_SESSIONS = 5000;
const MAX_SUBSCRIPTIONS = 100;
const MAX_NAMES = 200;

export interface Logger {
  info(msg: string): void;
  warn(msg: string): void;
}

/** What a create or bind request yields: the session with its opening lines, or a refusal line. */
export type Opening = { session: Session; lines: string[] } | { error: string };

/** Sessions, subscriptions and the fan-out of quote updates, whatever the transport. */
export class QuoteServer {
  readonly sessions = new Map<string, Session>();
  private readonly toFlush = new Set<Session>();
  private flushScheduled = false;
  private timer: NodeJS.Timeout | undefined;
  private stopListening: (() => void) | undefined;
  /**
   * Most bytes one streaming response carries before the client is asked to rebind, whatever the
   * client asked for (a production quote server has such a setting too); undefined: as asked.
   */
  maxContentLength: number | undefined;

  constructor(
    private readonly book: QuoteBook,
    private readonly log: Logger,
  ) {}

  start(): void {
    this.stopListening = this.book.onUpdate((symbol, changed) => this.fanOut(symbol, changed));
    this.timer = setInterval(() => this.housekeeping(), 250);
    this.timer.unref();
  }

  /** Ends every binding asking the clients to come back (they find a new server and open new sessions). */
  stop(): void {
    this.stopListening?.();
    if (this.timer) clearInterval(this.timer);
    for (const session of this.sessions.values()) {
      session.flush();
      session.sink?.close(true);
    }
    this.sessions.clear();
  }

  createSession(params: Params, user: string, clientIp: string): Opening {
    const adapterSet = params.get('LS_adapter_set') ?? 'DEFAULT';
    if (adapterSet !== ADAPTER_SET) return { error: conerr(2, 'Requested Adapter Set not available') };
    if (this.sessions.size >= MAX_SESSIONS) return { error: conerr(8, 'Maximum number of sessions reached') };
    const old = params.get('LS_old_session');
    // The client may create the new session on the very socket the old one used: that socket stays open.
    if (old) this.dropSession(old, 'replaced by a new session', false);

    const keepalive = clamp(intParam(params, 'LS_keepalive_millis', DEFAULT_KEEPALIVE_MS), 1000, 60000);
    const id = 'S' + randomBytes(12).toString('hex');
    const session = new Session(
      id,
      user,
      keepalive,
      (item, fields) => this.valuesOf(item, fields),
      (s) => this.scheduleFlush(s),
      (s) => this.dropSession(s.id, 'too many lines held for a client that does not read'),
      (s) => this.dropSession(s.id, 'stream closed by the client'),
    );
    this.sessions.set(id, session);
    this.log.info(`quote session ${id} opened for user "${user.slice(0, 100)}" from ${clientIp}`);
    return { session, lines: this.openingLines(session, clientIp) };
  }

  /**
   * Binds a new stream to a session. Recovery of a broken stream is not offered: the client is told the
   * session is gone and opens a new one, sending its subscriptions again.
   */
  bindSession(params: Params, clientIp: string): Opening {
    const id = params.get('LS_session') ?? '';
    const session = this.sessions.get(id);
    if (!session) return { error: conerr(20, 'Session not found') };
    if (params.has('LS_recovery_from')) {
      this.dropSession(id, 'stream recovery is not offered');
      return { error: conerr(20, 'Session not found') };
    }
    return { session, lines: this.openingLines(session, clientIp) };
  }

  private openingLines(session: Session, clientIp: string): string[] {
    return [
      `CONOK,${session.id},${REQUEST_LIMIT},${session.keepaliveMs},*`,
      `SERVNAME,${SERVER_NAME}`,
      `CLIENTIP,${clientIp}`,
      'CONS,unlimited',
    ];
  }

  /** Runs one control sub-request; returns its REQOK/REQERR line, or null when the client asked for no ack. */
  control(session: Session | undefined, params: Params): string | null {
    const reqId = safeId(params.get('LS_reqId'));
    const op = params.get('LS_op') ?? '';
    const ack = params.get('LS_ack') !== 'false';
    if (!session || session.closed) return reqerr(reqId, 20, 'Session not found');
    switch (op) {
      case 'add': {
        const error = this.subscribe(session, params);
        return error ? reqerr(reqId, error.code, error.message) : ack ? reqok(reqId) : null;
      }
      case 'delete': {
        const subId = intParam(params, 'LS_subId', -1);
        if (!session.subs.delete(subId)) return reqerr(reqId, 19, 'Subscription not found');
        session.send(`UNSUB,${subId}`);
        return ack ? reqok(reqId) : null;
      }
      case 'destroy':
        this.log.info(`quote session ${session.id} closed by the client`);
        this.sessions.delete(session.id);
        // The answer goes first: on a WebSocket the answer and the stream share one connection.
        queueMicrotask(() => session.close([]));
        return reqok(reqId);
      case 'force_rebind':
        session.flush();
        session.sink?.close(true);
        return reqok(reqId);
      case 'reconf': {
        const sub = session.subs.get(intParam(params, 'LS_subId', -1));
        if (!sub) return reqerr(reqId, 19, 'Subscription not found');
        const limit = maxFrequency(params.get('LS_requested_max_frequency'));
        if (limit === undefined) return reqerr(reqId, 68, 'Bad max frequency');
        setMaxFrequency(session, sub, limit);
        return ack ? reqok(reqId) : null;
      }
      case 'constrain':
        // The session's bandwidth limit: not applied, as an unlimited server does.
        return reqok(reqId);
      default:
        return reqerr(reqId, 68, `Unsupported operation ${op}`);
    }
  }

  private subscribe(session: Session, params: Params): { code: number; message: string } | undefined {
    const subId = intParam(params, 'LS_subId', -1);
    if (subId < 0) return { code: 68, message: 'Missing subscription id' };
    if (session.subs.has(subId)) return { code: 68, message: 'Subscription id already in use' };
    if (session.subs.size >= MAX_SUBSCRIPTIONS) return { code: 68, message: 'Too many subscriptions' };
    const adapter = params.get('LS_data_adapter') ?? 'DEFAULT';
    if (adapter !== DATA_ADAPTER) {
      return { code: 17, message: 'Bad Data Adapter name or default Data Adapter not defined' };
    }
    if ((params.get('LS_mode') ?? '') !== 'MERGE')
      return { code: 24, message: 'Mode not allowed for an Item' };
    const items = names(params.get('LS_group'));
    if (items.length === 0 || items.length > MAX_NAMES) return { code: 21, message: 'Bad Group name' };
    const fields = names(params.get('LS_schema'));
    if (fields.length === 0 || fields.length > MAX_NAMES) return { code: 23, message: 'Bad Schema name' };
    const limit = maxFrequency(params.get('LS_requested_max_frequency'));
    if (limit === undefined) return { code: 68, message: 'Bad max frequency' };

    const positions = new Map<string, number[]>();
    items.forEach((item, i) => positions.set(item, [...(positions.get(item) ?? []), i + 1]));
    const sub: Subscription = {
      id: subId,
      items,
      fields,
      positions,
      schemaKey: fields.join(' '),
      known: items.map(() => false),
      minIntervalMs: 0,
      lastSent: items.map(() => 0),
    };
    session.subs.set(subId, sub);
    session.send(`SUBOK,${subId},${items.length},${fields.length}`);
    if (limit > 0) setMaxFrequency(session, sub, limit);
    // An item the feed does not carry yet gets no snapshot: it stays silent until its first quote.
    const snapshot = params.get('LS_snapshot') ?? 'false';
    if (snapshot !== 'false') items.forEach((_item, i) => session.sendFull(sub, i + 1));
    return undefined;
  }

  /** Sends one item update to every subscription holding the item, encoding it once per schema. */
  private fanOut(symbol: string, changed: QuoteFields): void {
    const quote = this.book.get(symbol);
    if (!quote) return;
    const encodedBySchema = new Map<string, string | null>();
    for (const session of this.sessions.values()) {
      for (const sub of session.subs.values()) {
        const positions = sub.positions.get(symbol);
        if (!positions) continue;
        let encoded = encodedBySchema.get(sub.schemaKey);
        if (encoded === undefined) {
          const flags = sub.fields.map((f) => f in changed);
          encoded = flags.includes(true)
            ? encodeDelta(
                sub.fields.map((f) => quote[f] ?? null),
                flags,
              )
            : null;
          encodedBySchema.set(sub.schemaKey, encoded);
        }
        if (encoded === null) continue;
        for (const position of positions) session.sendUpdate(sub, position, encoded);
      }
    }
  }

  private valuesOf(item: string, fields: readonly string[]): (string | null)[] | undefined {
    const quote = this.book.get(item);
    return quote ? fields.map((f) => quote[f] ?? null) : undefined;
  }

  private scheduleFlush(session: Session): void {
    this.toFlush.add(session);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Lines of one turn (all items a tick moved, a snapshot) go out as one frame or chunk.
    setImmediate(() => {
      this.flushScheduled = false;
      const sessions = [...this.toFlush];
      this.toFlush.clear();
      for (const s of sessions) s.flush();
    });
  }

  private dropSession(id: string, why: string, closeStream = true): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    this.log.info(`quote session ${id} ended: ${why}`);
    session.close([], closeStream);
  }

  private housekeeping(): void {
    const now = Date.now();
    for (const session of this.sessions.values()) {
      if (session.sink) {
        if (now - session.lastWrite >= session.keepaliveMs) session.send('PROBE');
        else session.flush();
      } else if (now - session.unboundSince > UNBOUND_EXPIRY_MS) {
        this.dropSession(session.id, 'no stream bound');
      }
    }
  }
}

export function conerr(code: number, message: string): string {
  return `CONERR,${code},${messageText(message)}`;
}

function reqok(reqId: string): string {
  return `REQOK,${reqId}`;
}

function reqerr(reqId: string, code: number, message: string): string {
  return `REQERR,${reqId},${code},${messageText(message)}`;
}

/** A request id goes back into a reply line: anything but a plain id must not split or add lines. */
export function safeId(raw: string | undefined): string {
  return raw !== undefined && /^[\w-]{1,40}$/.test(raw) ? raw : '';
}

/** Highest update rate a client may ask for per item; above it the limit is this. */
const MAX_FREQUENCY = 1000;

/**
 * A requested max frequency in updates a second per item: 0 for none ("unlimited", "unfiltered" or
 * absent: every update goes out), undefined for a text that is none of these.
 */
export function maxFrequency(text: string | undefined): number | undefined {
  if (text === undefined || text === 'unlimited' || text === 'unfiltered') return 0;
  if (!/^\d{1,9}(\.\d{1,9})?$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? Math.min(n, MAX_FREQUENCY) : undefined;
}

/** Applies a max frequency to a subscription and tells the client the one granted. */
function setMaxFrequency(session: Session, sub: Subscription, limit: number): void {
  sub.minIntervalMs = limit > 0 ? 1000 / limit : 0;
  session.send(`CONF,${sub.id},${limit > 0 ? String(limit) : 'unlimited'},filtered`);
}

function names(text: string | undefined): string[] {
  return (text ?? '').split(' ').filter((n) => n !== '');
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

export type { StreamSink };
