import type { QuoteItemUpdate } from './rate-table';
import { UpdatePacer } from './update-pacer';

/** An update object that, like the streaming client's, is only good during its own call. */
function transientUpdate(
  item: string,
  fields: Record<string, string>,
): { update: QuoteItemUpdate; expire(): void } {
  let live = true;
  return {
    update: {
      getItemName: () => (live ? item : 'GONE'),
      forEachChangedField: (visit) =>
        Object.entries(live ? fields : {}).forEach(([name, value], i) => visit(name, i + 1, value)),
    },
    expire: () => (live = false),
  };
}

function pacerWithClock(costMs: number) {
  let clock = 0;
  const tasks: (() => void)[] = [];
  const seen: string[] = [];
  const pacer = new UpdatePacer(
    (u) => {
      const fields: string[] = [];
      u.forEachChangedField((name, _pos, value) => fields.push(`${name}=${value}`));
      seen.push(`${u.getItemName()}:${fields.join(',')}`);
      clock += costMs; // each update's pass takes this long
    },
    () => clock,
    (fn) => tasks.push(fn),
    (fn) => taskEnds.push(fn),
    16,
  );
  const taskEnds: (() => void)[] = [];
  /** The current task ends, with all its microtasks. */
  const endTask = async (): Promise<void> => {
    await Promise.resolve();
    for (const end of taskEnds.splice(0)) end();
  };
  const runNextTask = async (): Promise<void> => {
    await endTask();
    tasks.shift()?.();
  };
  const wait = (ms: number) => (clock += ms);
  return { pacer, seen, tasks, endTask, runNextTask, wait };
}

describe('UpdatePacer', () => {
  it('handles updates at once, in order, while the task is within its budget', () => {
    const { pacer, seen, tasks } = pacerWithClock(1);
    for (let i = 1; i <= 10; i++) pacer.push(transientUpdate('GOLD-C', { bid: String(i) }).update);
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => `GOLD-C:bid=${i + 1}`));
    expect(tasks).toHaveLength(0);
  });

  it('passes the rest of a long chunk to later tasks, every update once and in order', async () => {
    const { pacer, seen, tasks, endTask, runNextTask } = pacerWithClock(5);
    const chunk = Array.from({ length: 10 }, (_, i) => transientUpdate('SPOT-GOLD', { ask: String(i) }));
    for (const u of chunk) {
      pacer.push(u.update);
      u.expire(); // the client reuses its object once the call returns
    }
    expect(seen).toHaveLength(4); // 0, 5, 10, 15 ms: the fourth pass ends the slice
    expect(pacer.backlog).toBe(6);
    // An update arriving meanwhile queues behind the backlog.
    const late = transientUpdate('SPOT-INR', { bid: '88.1' });
    await endTask();
    pacer.push(late.update);
    late.expire();
    while (tasks.length > 0) await runNextTask();
    expect(seen).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `SPOT-GOLD:ask=${i}`),
      'SPOT-INR:bid=88.1',
    ]);
    expect(pacer.backlog).toBe(0);
  });

  it('gives a chunk handed over across several microtasks one budget, not one per microtask', async () => {
    const { pacer, seen, tasks, endTask } = pacerWithClock(5);
    for (let i = 0; i < 10; i++) {
      pacer.push(transientUpdate('SILVER-C', { bid: String(i) }).update);
      await Promise.resolve(); // the client's next line comes in a microtask of the same task
    }
    expect([seen.length, pacer.backlog, tasks.length]).toEqual([4, 6, 1]);
    await endTask();
    pacer.push(transientUpdate('SPOT-GOLD', { bid: '1' }).update); // a later task, behind the backlog
    expect(pacer.backlog).toBe(7);
  });

  it('once behind by more than a frame, folds updates of an item into the one waiting', async () => {
    const { pacer, seen, tasks, endTask, runNextTask, wait } = pacerWithClock(20);
    const push = (item: string, fields: Record<string, string>) => {
      const u = transientUpdate(item, fields);
      pacer.push(u.update);
      u.expire();
    };
    push('GOLD-C', { bid: '1' }); // runs at once and takes the whole slice
    push('GOLD-C', { bid: '2', ask: '3' }); // waits
    push('SPOT-GOLD', { bid: '9' }); // waits
    push('GOLD-C', { ltp: '4' }); // waited under a frame so far: queued on its own
    expect(pacer.backlog).toBe(3);
    wait(17); // the oldest waiting update is now more than a frame old
    push('GOLD-C', { bid: '5' }); // joins the newest waiting GOLD-C update
    push('SPOT-INR', { ask: '88' }); // no SPOT-INR waits: queued
    push('SPOT-GOLD', { ask: '10' });
    expect([pacer.backlog, pacer.merged]).toEqual([4, 2]);
    while (tasks.length > 0) await runNextTask();
    expect(seen).toEqual([
      'GOLD-C:bid=1',
      'GOLD-C:bid=2,ask=3',
      'SPOT-GOLD:bid=9,ask=10',
      'GOLD-C:ltp=4,bid=5',
      'SPOT-INR:ask=88',
    ]);

    // Caught up: every update runs its own pass again.
    await endTask();
    push('GOLD-C', { bid: '6' });
    push('GOLD-C', { bid: '7' });
    while (tasks.length > 0) await runNextTask();
    expect(seen.slice(-2)).toEqual(['GOLD-C:bid=6', 'GOLD-C:bid=7']);
  });

  it('drains a backlog at background priority, at ordinary priority once it has waited past the yield limit', async () => {
    const posted: string[] = [];
    const waiting: (() => void)[] = [];
    const g = globalThis as { scheduler?: unknown };
    const before = g.scheduler;
    g.scheduler = {
      postTask: (fn: () => void, options: { priority: string }) => {
        posted.push(options.priority);
        waiting.push(fn);
        return Promise.resolve();
      },
    };
    try {
      let clock = 0;
      const seen: string[] = [];
      const pacer = new UpdatePacer(
        (u) => {
          seen.push(u.getItemName());
          clock += 20; // one pass fills the slice
        },
        () => clock,
      );
      pacer.push(transientUpdate('GOLD-C', { bid: '1' }).update);
      pacer.push(transientUpdate('SPOT-GOLD', { bid: '2' }).update);
      pacer.push(transientUpdate('SPOT-INR', { bid: '3' }).update);
      expect([seen, posted]).toEqual([['GOLD-C'], ['background']]);
      await Promise.resolve(); // the task ends
      // The stream keeps the phone so busy that the background task does not get a turn.
      clock += 101;
      pacer.push(transientUpdate('SILVER-C', { bid: '4' }).update);
      pacer.push(transientUpdate('MGOLD-C', { bid: '5' }).update);
      expect(posted).toEqual(['background', 'user-visible']);
      waiting.pop()?.(); // the ordinary task runs first: a slice of the backlog
      expect(seen).toEqual(['GOLD-C', 'SPOT-GOLD']);
      waiting.shift()?.(); // the background task it overtook: nothing
      expect(seen).toEqual(['GOLD-C', 'SPOT-GOLD']);
      // Still more than the yield limit behind: the next slice is an ordinary task as well.
      expect(posted).toEqual(['background', 'user-visible', 'user-visible']);
      while (waiting.length > 0) waiting.shift()?.();
      expect(seen).toEqual(['GOLD-C', 'SPOT-GOLD', 'SPOT-INR', 'SILVER-C', 'MGOLD-C']);
      expect(pacer.backlog).toBe(0);
    } finally {
      g.scheduler = before;
    }
  });
});
