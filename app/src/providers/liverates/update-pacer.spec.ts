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
    16,
  );
  const runNextTask = async (): Promise<void> => {
    await Promise.resolve(); // the task before has ended: its microtasks have run
    tasks.shift()?.();
  };
  return { pacer, seen, tasks, runNextTask };
}

describe('UpdatePacer', () => {
  it('handles updates at once, in order, while the task is within its budget', () => {
    const { pacer, seen, tasks } = pacerWithClock(1);
    for (let i = 1; i <= 10; i++) pacer.push(transientUpdate('GOLD-C', { bid: String(i) }).update);
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => `GOLD-C:bid=${i + 1}`));
    expect(tasks).toHaveLength(0);
  });

  it('passes the rest of a long chunk to later tasks, every update once and in order', async () => {
    const { pacer, seen, tasks, runNextTask } = pacerWithClock(5);
    const chunk = Array.from({ length: 10 }, (_, i) => transientUpdate('SPOT-GOLD', { ask: String(i) }));
    for (const u of chunk) {
      pacer.push(u.update);
      u.expire(); // the client reuses its object once the call returns
    }
    expect(seen).toHaveLength(4); // 0, 5, 10, 15 ms: the fourth pass ends the slice
    expect(pacer.backlog).toBe(6);
    // An update arriving meanwhile queues behind the backlog.
    const late = transientUpdate('SPOT-INR', { bid: '88.1' });
    await Promise.resolve();
    pacer.push(late.update);
    late.expire();
    while (tasks.length > 0) await runNextTask();
    expect(seen).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `SPOT-GOLD:ask=${i}`),
      'SPOT-INR:bid=88.1',
    ]);
    expect(pacer.backlog).toBe(0);
  });
});
