import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuoteBook } from '../src/quotes/quote-book';
import { encodeDelta } from '../src/quotes/tlcp-codec';
import { Session, type StreamSink, type Subscription } from '../src/quotes/tlcp-session';

/**
 * A session on a fake stream whose reader can be made slow; flushes run when the test says, and
 * `flushesAsked` counts the flushes the session asked for. `minIntervalMs` is the item's interval.
 */
function fixture(minIntervalMs = 0) {
  const book = new QuoteBook();
  book.update('A', { bid: '1', ask: '2' });
  const written: string[] = [];
  let slow = false;
  let flushesAsked = 0;
  const sink: StreamSink = {
    kind: 'ws',
    write: (lines) => written.push(...lines),
    congested: () => slow,
    close: () => undefined,
  };
  const session = new Session(
    'S1',
    'tester',
    5000,
    (item, fields) => {
      const q = book.get(item);
      return q ? fields.map((f) => q[f] ?? null) : undefined;
    },
    () => flushesAsked++,
    () => undefined,
    () => undefined,
  );
  const sub: Subscription = {
    id: 1,
    items: ['A'],
    fields: ['bid', 'ask'],
    positions: new Map([['A', [1]]]),
    schemaKey: 'bid ask',
    known: [false],
    minIntervalMs,
    lastSent: [0],
  };
  session.subs.set(1, sub);
  /** What the server's fan-out does for one quote change. */
  const push = (fields: Record<string, string>): void => {
    const changed = book.update('A', fields);
    const q = book.get('A') ?? {};
    session.sendUpdate(
      sub,
      1,
      encodeDelta(
        sub.fields.map((f) => q[f] ?? null),
        sub.fields.map((f) => f in changed),
      ),
    );
    session.flush();
  };
  return {
    session,
    sink,
    sub,
    written,
    push,
    setSlow: (s: boolean) => (slow = s),
    flushesAsked: () => flushesAsked,
  };
}

describe('session delivery', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps lines while no stream is bound and sends them in order at the next binding', () => {
    const { session, sink, sub, written, push } = fixture();
    session.send('SUBOK,1,1,2');
    session.sendFull(sub, 1);
    push({ ask: '3' });
    session.flush();
    expect(written).toEqual([]);
    session.bind(sink);
    // The snapshot line was queued before the update: the held update goes out whole after it.
    expect(written).toEqual(['SUBOK,1,1,2', 'U,1,1,1|2', 'U,1,1,1|3']);
    push({ bid: '1.5' });
    expect(written.at(-1)).toBe('U,1,1,1.5|');
  });

  it('merges the updates of a slow reader into one whole line once it catches up', () => {
    const { session, sink, sub, written, push, setSlow } = fixture();
    session.bind(sink);
    session.sendFull(sub, 1);
    session.flush();
    setSlow(true);
    push({ bid: '5' });
    push({ ask: '6' });
    push({ bid: '7' });
    expect(written).toEqual(['U,1,1,1|2']);
    setSlow(false);
    session.flush();
    expect(written).toEqual(['U,1,1,1|2', 'U,1,1,7|6']);
    push({ ask: '8' });
    expect(written.at(-1)).toBe('U,1,1,|8');
  });

  it('sends an item the client knows nothing of whole, even when only one field changed', () => {
    const { session, sink, written, push } = fixture();
    session.bind(sink);
    push({ ask: '9' });
    expect(written).toEqual(['U,1,1,1|9']);
  });

  it('sends an item at most once per interval asked for: updates within it go out merged, whole, when it ends', () => {
    vi.useFakeTimers();
    const { session, sink, sub, written, push, flushesAsked } = fixture(100);
    session.bind(sink);
    session.sendFull(sub, 1);
    session.flush();
    vi.advanceTimersByTime(10);
    push({ bid: '5' });
    vi.advanceTimersByTime(10);
    push({ ask: '6' });
    expect(written).toEqual(['U,1,1,1|2']);
    const asked = flushesAsked();
    vi.advanceTimersByTime(79); // 99 ms since the snapshot: still held
    expect(flushesAsked()).toBe(asked);
    vi.advanceTimersByTime(1);
    expect(flushesAsked()).toBe(asked + 1);
    session.flush();
    expect(written).toEqual(['U,1,1,1|2', 'U,1,1,5|6']);
    // Quiet for longer than the interval: the next update goes out at once, as a change.
    vi.advanceTimersByTime(150);
    push({ bid: '7' });
    expect(written.at(-1)).toBe('U,1,1,7|');
    session.close([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
