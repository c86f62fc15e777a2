import { encodeFull } from './tlcp-codec';

/** Where a session's stream lines go: an open WebSocket or a held HTTP response. */
export interface StreamSink {
  readonly kind: 'ws' | 'http';
  /** Writes whole lines (each already without its line end). */
  write(lines: readonly string[]): void;
  /** True while the peer reads more slowly than the session writes. */
  congested(): boolean;
  /** Ends this binding; `loop` asks the client to bind again (content length used up, rebind, shutdown). */
  close(loop: boolean): void;
}

/** One MERGE subscription of a session. */
export interface Subscription {
  readonly id: number;
  readonly items: readonly string[];
  readonly fields: readonly string[];
  /** Item names with their 1-based positions, for finding the items an update touches. */
  readonly positions: ReadonlyMap<string, readonly number[]>;
  /** The schema as one text: subscriptions with the same schema share an encoded update. */
  readonly schemaKey: string;
  /** Whether the client holds the item's state, so updates may carry only changed fields. */
  readonly known: boolean[];
  /**
   * Least time between two updates of one item, from the frequency the client asked for; 0 sends
   * every update. Updates of an item within it are merged and go out whole when it has passed.
   */
  minIntervalMs: number;
  /** When each item last went out to the client (ms since the epoch). */
  readonly lastSent: number[];
}

export type ValuesOf = (item: string, fields: readonly string[]) => (string | null)[] | undefined;

/** Lines kept for a client between bindings; beyond this the session is dropped rather than grow. */
const MAX_PENDING_LINES = 20000;

/** A client session: its subscriptions and its current stream binding, if any. */
export class Session {
  readonly subs = new Map<number, Subscription>();
  sink: StreamSink | null = null;
  lastWrite = Date.now();
  unboundSince = Date.now();
  closed = false;
  /** Lines waiting for the next binding. */
  private pending: string[] = [];
  /**
   * The last stream ended here asking the client to bind the next one at once (its content length
   * used up): updates of that moment wait in order for the next binding rather than merge.
   */
  private rebinding = false;
  /** Lines of the current turn, written together in one frame or chunk. */
  private out: string[] = [];
  /**
   * Items whose updates were held back (no binding, slow reader, the item's interval not yet passed);
   * they go out whole when the stream frees and their interval has passed.
   */
  private readonly dirty = new Map<number, Set<number>>();
  /** The timed release of items held back for their interval, and when it fires. */
  private releaseTimer: NodeJS.Timeout | undefined;
  private releaseAt = Infinity;

  constructor(
    readonly id: string,
    readonly user: string,
    readonly keepaliveMs: number,
    private readonly valuesOf: ValuesOf,
    private readonly scheduleFlush: (session: Session) => void,
    private readonly onOverflow: (session: Session) => void,
    private readonly onLost: (session: Session) => void,
  ) {}

  /** Queues a protocol line (SUBOK, UNSUB, END...) that must reach the client whatever its backlog. */
  send(line: string): void {
    if (this.closed) return;
    this.out.push(line);
    this.scheduleFlush(this);
  }

  /** Queues an update line, or holds the item back while the client cannot take it. */
  sendUpdate(sub: Subscription, position: number, encoded: string): void {
    if (this.closed) return;
    if (
      (!this.sink && !this.rebinding) ||
      this.sink?.congested() ||
      this.dirty.get(sub.id)?.has(position) ||
      this.heldBack(sub, position)
    ) {
      this.markDirty(sub.id, position);
      return;
    }
    if (!sub.known[position - 1]) {
      this.sendFull(sub, position);
      return;
    }
    sub.lastSent[position - 1] = Date.now();
    this.out.push(`U,${sub.id},${position},${encoded}`);
    this.scheduleFlush(this);
  }

  /** The whole current state of an item, as its snapshot or after held-back updates. */
  sendFull(sub: Subscription, position: number): boolean {
    const line = this.fullLine(sub, position, Date.now());
    if (!line) return false;
    this.out.push(line);
    this.scheduleFlush(this);
    return true;
  }

  /** The item's whole state as an update line, the item then known to the client and sent at `now`. */
  private fullLine(sub: Subscription, position: number, now: number): string | undefined {
    const values = this.valuesOf(sub.items[position - 1] ?? '', sub.fields);
    if (!values) return undefined;
    sub.known[position - 1] = true;
    sub.lastSent[position - 1] = now;
    return `U,${sub.id},${position},${encodeFull(values)}`;
  }

  /** Whether the item went out less than its interval ago; the release is then timed for when it may go. */
  private heldBack(sub: Subscription, position: number): boolean {
    if (sub.minIntervalMs <= 0) return false;
    const wait = (sub.lastSent[position - 1] ?? 0) + sub.minIntervalMs - Date.now();
    if (wait <= 0) return false;
    this.releaseIn(wait);
    return true;
  }

  private releaseIn(ms: number): void {
    const at = Date.now() + ms;
    if (this.releaseTimer && this.releaseAt <= at) return;
    clearTimeout(this.releaseTimer);
    this.releaseAt = at;
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      this.releaseAt = Infinity;
      this.scheduleFlush(this);
    }, Math.ceil(ms));
    this.releaseTimer.unref();
  }

  private markDirty(subId: number, position: number): void {
    let set = this.dirty.get(subId);
    if (!set) this.dirty.set(subId, (set = new Set()));
    set.add(position);
  }

  /** Writes the lines of this turn to the binding, or keeps them for the next one. */
  flush(): void {
    if (this.closed) return;
    if (this.out.length > 0) {
      const lines = this.out;
      this.out = [];
      if (this.sink) this.write(lines);
      else {
        this.pending.push(...lines);
        if (this.pending.length > MAX_PENDING_LINES) this.onOverflow(this);
      }
    }
    if (this.dirty.size > 0 && this.sink && !this.sink.congested()) this.releaseDirty();
  }

  private releaseDirty(): void {
    const lines: string[] = [];
    const now = Date.now();
    for (const [subId, positions] of this.dirty) {
      const sub = this.subs.get(subId);
      if (!sub) {
        this.dirty.delete(subId);
        continue;
      }
      for (const position of positions) {
        // Still within its interval: it stays held, and goes out when the timed release comes.
        if (this.heldBack(sub, position)) continue;
        positions.delete(position);
        const line = this.fullLine(sub, position, now);
        if (line) lines.push(line);
      }
      if (positions.size === 0) this.dirty.delete(subId);
    }
    if (lines.length > 0) this.write(lines);
  }

  private write(lines: readonly string[]): void {
    this.lastWrite = Date.now();
    this.sink?.write(lines);
  }

  /** Makes `sink` the session's stream; the caller has written the binding's opening lines. */
  bind(sink: StreamSink): void {
    if (this.sink && this.sink !== sink) this.sink.close(false);
    this.sink = sink;
    this.rebinding = false;
    if (this.pending.length > 0) {
      const lines = this.pending;
      this.pending = [];
      this.write(lines);
    }
    this.flush();
  }

  /**
   * Forgets `sink` once it has ended. A stream the client dropped (rather than one ended here with a rebind
   * request) means the client is gone, or will ask for a recovery that is not offered: the session ends.
   * `rebinding`: the stream used up its content length and the client binds the next one straight away.
   */
  unbind(sink: StreamSink, dropped = false, rebinding = false): void {
    if (this.sink !== sink) return;
    this.sink = null;
    this.rebinding = rebinding && !dropped;
    this.unboundSince = Date.now();
    if (dropped) this.onLost(this);
  }

  /** Whether the held lines and items are all out: a polling answer may end. */
  idle(): boolean {
    return this.out.length === 0 && this.pending.length === 0 && this.dirty.size === 0;
  }

  /** Ends the session; `closeStream` false leaves its connection to whatever the client does next with it. */
  close(finalLines: readonly string[], closeStream = true): void {
    if (this.closed) return;
    this.flush();
    if (this.sink && finalLines.length > 0) this.write(finalLines);
    this.closed = true;
    clearTimeout(this.releaseTimer);
    const sink = this.sink;
    this.sink = null;
    if (closeStream) sink?.close(false);
    this.subs.clear();
    this.dirty.clear();
    this.pending = [];
    this.out = [];
  }
}
