import { Injectable } from '@angular/core';

/** A piece of work for the next frame; asked for any number of times, it runs once. */
export type FrameJob = () => void;

/**
 * How long work waits for a frame before it runs without one: a page in the background gets no
 * frames, and the prices it stores and hands to order entry must not stop.
 */
export const NO_FRAME_MS = 250;

/** Asks for one call of `fn` at the next frame; returns how to take the request back. */
export type FrameRequest = (fn: () => void) => () => void;

/** The next animation frame, or a timer when frames do not come. */
export const nextFrame: FrameRequest = (fn) => {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    fn();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : undefined;
  const timer = setTimeout(once, NO_FRAME_MS);
  return () => {
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
};

/**
 * Work that belongs to a frame: each job asked for runs once at the start of the next frame, in
 * the order asked, however often it was asked in between; a job asked for while the frame's jobs
 * run (the screen's writer after the pass it shows) runs in that same frame. A job that throws
 * does not keep the others from running.
 */
export class FrameQueue {
  private readonly jobs = new Set<FrameJob>();
  private cancel: (() => void) | undefined;

  constructor(private readonly request: FrameRequest = nextFrame) {}

  /** Runs `job` in the next frame (once, however often it is asked for before). */
  schedule(job: FrameJob): void {
    this.jobs.add(job);
    this.cancel ??= this.request(() => this.flush());
  }

  /** Takes back a job asked for and not yet run. */
  drop(job: FrameJob): void {
    this.jobs.delete(job);
  }

  /** Runs what is waiting now: the frame's work, also for callers that cannot wait for a frame. */
  flush(): void {
    this.cancel?.();
    this.cancel = undefined;
    // Jobs asked for while these run join this frame; a job asked for again after it ran here
    // waits for the next one.
    const ran = new Set<FrameJob>();
    for (let job = first(this.jobs); job !== undefined; job = first(this.jobs)) {
      this.jobs.delete(job);
      if (ran.has(job)) {
        this.defer.push(job);
        continue;
      }
      ran.add(job);
      try {
        job();
      } catch (err) {
        queueMicrotask(() => {
          throw err;
        });
      }
    }
    for (const job of this.defer.splice(0)) this.schedule(job);
  }

  private readonly defer: FrameJob[] = [];
}

function first(jobs: Set<FrameJob>): FrameJob | undefined {
  for (const job of jobs) return job;
  return undefined;
}

/** The app's one frame queue: the passes and the screens that show them share its frame. */
@Injectable({ providedIn: 'root' })
export class FrameWork extends FrameQueue {
  constructor() {
    super(nextFrame);
  }
}
