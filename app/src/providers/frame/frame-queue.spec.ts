import { FrameQueue } from './frame-queue';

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
