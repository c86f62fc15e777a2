/*
 * Checks that steps run in order, one per idle period, and that a failure does not stop the rest.
 * A hand-run queue stands in for the browser's idle callback, and the test releases its callbacks
 * one at a time. Promise turns must be flushed after a release before the queue or log is read.
 */
import { runWhenIdle, type IdleSchedule } from './idle-steps';

/** An idle schedule run by hand: each `idle()` runs the next waiting callback. */
function handIdle() {
  const waiting: { fn: () => void; timeoutMs: number }[] = [];
  const schedule: IdleSchedule = (fn, timeoutMs) => void waiting.push({ fn, timeoutMs });
  const idle = async () => {
    waiting.shift()?.fn();
    // A plain step runs in the first microtask turn, `finally` resolves in the third and the loop
    // schedules the next step in the fourth, so five turns cover it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { schedule, idle, waiting };
}

describe('runWhenIdle', () => {
  it('runs one step per idle period, waiting for a step that returns a promise', async () => {
    const { schedule, idle, waiting } = handIdle();
    const log: string[] = [];
    let finishLoad: () => void = () => undefined;
    const done = runWhenIdle(
      [
        () => new Promise<void>((r) => (finishLoad = () => (log.push('loaded'), r()))),
        () => log.push('second'),
      ],
      1500,
      schedule,
    );
    expect(waiting.map((w) => w.timeoutMs)).toEqual([1500]);
    await idle();
    expect(waiting).toHaveLength(0); // the load has not finished: nothing more is scheduled
    finishLoad();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(log).toEqual(['loaded']);
    await idle();
    await done;
    expect(log).toEqual(['loaded', 'second']);
  });

  it('goes on after a step that fails', async () => {
    const { schedule, idle } = handIdle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ran: number[] = [];
    const done = runWhenIdle(
      [
        () => Promise.reject(new Error('offline')),
        () => {
          // Thrown synchronously, yet handled like the rejection above, because `runWhenIdle`
          // calls the step inside `then`.
          throw new Error('bad');
        },
        () => ran.push(3),
      ],
      1000,
      schedule,
    );
    for (let i = 0; i < 3; i++) await idle();
    await done;
    expect(ran).toEqual([3]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
