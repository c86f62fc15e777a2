import {
  FrameQueue,
  paceSpacing,
  paceStep,
  typicalCost,
  type FrameHost,
  type PaceRecord,
} from './frame-queue';

/** A queue whose frames come when the test says. */
function queue() {
  const frames: (() => void)[] = [];
  const q = new FrameQueue((fn) => {
    frames.push(fn);
    return () => frames.splice(frames.indexOf(fn), 1);
  });
  const frame = () => frames.splice(0).forEach((f) => f());
  return { q, frames, frame };
}

describe('FrameQueue', () => {
  it('runs each job once in the next frame, in the order asked, however often asked', () => {
    const { q, frames, frame } = queue();
    const log: string[] = [];
    const a = () => log.push('a');
    const b = () => log.push('b');
    q.schedule(a);
    q.schedule(b);
    q.schedule(a);
    expect(frames).toHaveLength(1);
    expect(log).toEqual([]);
    frame();
    expect(log).toEqual(['a', 'b']);
    frame();
    expect(log).toEqual(['a', 'b']);
  });

  it('a job asked for by a job of this frame runs in it; one asking for itself waits for the next', () => {
    const { q, frame } = queue();
    const log: string[] = [];
    const writer = () => log.push('write');
    let again = 2;
    const pass = () => {
      log.push('pass');
      q.schedule(writer);
      if (--again > 0) q.schedule(pass);
    };
    q.schedule(pass);
    frame();
    expect(log).toEqual(['pass', 'write']);
    frame();
    expect(log).toEqual(['pass', 'write', 'pass', 'write']);
  });

  it('a job that throws does not keep the others from running; a dropped job does not run', () => {
    const { q, frame } = queue();
    const log: string[] = [];
    const thrown: unknown[] = [];
    // The error is thrown again outside the frame's work, where the app's error handler sees it.
    const later = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (err) {
        thrown.push(err);
      }
    });
    try {
      const dropped = () => log.push('dropped');
      q.schedule(() => {
        throw new Error('bad');
      });
      q.schedule(dropped);
      q.schedule(() => log.push('after'));
      q.drop(dropped);
      frame();
      expect(log).toEqual(['after']);
      expect(thrown).toEqual([new Error('bad')]);
    } finally {
      later.mockRestore();
    }
  });

  it('flush runs what waits at once and takes back the frame asked for', () => {
    const { q, frames } = queue();
    const log: string[] = [];
    q.schedule(() => log.push('a'));
    q.flush();
    expect(log).toEqual(['a']);
    expect(frames).toHaveLength(0);
  });
});

describe('pace', () => {
  it.each([
    // [cost of a pass with its frame (ms), spacing to the next (ms)]   phone
    [0.5, 0.5], // cheaper than the unit: every frame
    [1, 1], // the unit itself
    [2.5, 6.25], // a fast phone, a busy frame: still every frame
    [5, 25], // a mid-tier phone: every other frame
    [12, 144], // a budget phone: about a twelfth of the main thread
    [40, 400], // a frame that also rendered a new screen: never longer than the cap
  ])('a pass costing %s ms is followed %s ms after its start at the soonest', (cost, spacing) =>
    expect(paceSpacing(cost)).toBeCloseTo(spacing, 9),
  );

  it.each([
    [[], undefined],
    [[40], 40], // the first frame is all there is
    [[2, 40], 2], // one frame that rendered a new list does not set the pace
    [[2, 3, 40, 2.5, 60], 2], // nor do a few busy moments
    [[15, 14, 16, 15, 14], 14], // a budget phone is dear every frame
  ])('the typical cost of %o is %s', (samples, want) => expect(typicalCost(samples)).toBe(want));

  const last = (start: number, cost: number): PaceRecord => ({ start, cost });
  it.each([
    // [now, last pass, a pass since the frame began, at a frame's start, step]
    [100, undefined, false, false, 'now'], // the first pass: at once
    [100, last(90, 2.5), false, false, 'now'], // due (6.25 ms after the last)
    [100, last(90, 2.5), true, false, 'frame'], // the frame ahead has its pass: the next frame
    [100, last(90, 2.5), true, true, 'now'], // the next frame's start: due
    [100, last(90, 12), false, false, 134], // a budget phone: 144 ms after the last, 134 to go
    [100, last(90, 12), true, true, 134], // a frame's start does not shorten the spacing
    [234, last(90, 12), false, false, 'now'], // exactly due
    [50, last(90, 12), false, false, 'now'], // a clock set back: not held for its lead
  ] as const)('at %s after %o (since frame %s, frame start %s): %s', (now, prev, since, atStart, want) =>
    expect(paceStep(now, prev, since, atStart)).toBe(want),
  );
});

describe('FrameQueue pacing', () => {
  /** A page whose clock, frames, renders and timers the test moves. */
  function page() {
    let now = 0;
    const frames: (() => void)[] = [];
    const renders: (() => void)[] = [];
    const timers: { at: number; fn: () => void }[] = [];
    const host: FrameHost = {
      request: (fn) => {
        frames.push(fn);
        return () => frames.splice(frames.indexOf(fn), 1);
      },
      afterRender: (fn) => void renders.push(fn),
      now: () => now,
      later: (fn, ms) => {
        const t = { at: now + ms, fn };
        timers.push(t);
        return () => timers.splice(timers.indexOf(t), 1);
      },
    };
    return {
      q: new FrameQueue(host),
      /** A frame: its callbacks, then a render of `render` ms. */
      frame(render = 0) {
        frames.splice(0).forEach((f) => f());
        now += render;
        renders.splice(0).forEach((f) => f());
      },
      advance(ms: number) {
        now += ms;
        for (const t of timers.filter((x) => x.at <= now)) {
          timers.splice(timers.indexOf(t), 1);
          t.fn();
        }
      },
      spend(ms: number) {
        now += ms;
      },
    };
  }
  const settle = () => new Promise<void>((r) => queueMicrotask(r));

  it('runs a paced job at the end of the arrival task when the frame ahead has no pass, else at the next frame', async () => {
    const p = page();
    const log: string[] = [];
    const show = () => log.push('show');
    const pass = () => {
      log.push('pass');
      p.q.schedule(show);
    };
    p.q.pace(pass);
    p.q.pace(pass);
    expect(log).toEqual([]);
    await settle();
    // The pass and the screen it asks for, in the arrival's task.
    expect(log).toEqual(['pass', 'show']);
    p.q.pace(pass);
    await settle();
    expect(log).toEqual(['pass', 'show']);
    p.frame();
    expect(log).toEqual(['pass', 'show', 'pass', 'show']);
  });

  it('spaces paced runs by their cost with the frame that renders them, and runs a waiting one when due', async () => {
    const p = page();
    let passes = 0;
    const pass = () => {
      passes++;
      p.spend(2);
    };
    p.q.pace(pass);
    await settle();
    expect(passes).toBe(1);
    // The frame renders it in 3 ms: 5 ms with the pass, so the next may start 25 ms after it.
    p.frame(3);
    p.q.pace(pass);
    await settle();
    p.frame();
    expect(passes).toBe(1);
    p.advance(15);
    await settle();
    expect(passes).toBe(1);
    p.advance(5);
    await settle();
    expect(passes).toBe(2);
  });
});
