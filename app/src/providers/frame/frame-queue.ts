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

/**
 * The next animation frame, or a timer when frames do not come. The fallback timer is shared by
 * the requests of a quarter second: setting and clearing one for every frame would cost more
 * than the frame's own work on a budget phone.
 */
export function frameRequester(now: () => number = () => performance.now()): FrameRequest {
  let waiting: (() => void)[] = [];
  /** When the oldest request waiting was made. */
  let since = 0;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = undefined;
    for (const fn of waiting.splice(0)) fn();
  };
  const fallback = (): void => {
    timer = undefined;
    if (waiting.length === 0) return;
    // Frames came since, and the requests waiting now are younger: their own wait goes on.
    const waited = now() - since;
    if (waited >= NO_FRAME_MS) run();
    else timer = setTimeout(fallback, NO_FRAME_MS - waited);
  };
  return (fn) => {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      fn();
    };
    if (waiting.length === 0) since = now();
    waiting.push(once);
    if (frame === undefined && typeof requestAnimationFrame === 'function')
      frame = requestAnimationFrame(() => {
        frame = undefined;
        run();
      });
    timer ??= setTimeout(fallback, NO_FRAME_MS);
    return () => {
      done = true;
      waiting = waiting.filter((w) => w !== once);
    };
  };
}

/** The next animation frame, or a timer when frames do not come. */
export const nextFrame: FrameRequest = frameRequester();

/**
 * Paced passes (the feed's) are spaced by what they cost with the frame that renders them, from
 * the frame's start to after its render: the dearer a pass, the smaller the share of the main
 * thread it may take. A pass costing `PACE_UNIT_MS` or less may run in every frame; one costing
 * ten times that waits a hundred times that after its start (a tenth of the main thread), up to
 * `PACE_MAX_MS`; so a budget phone stays mostly idle under a fast feed (reading the stream alone
 * keeps it a tenth busy) and still shows new prices a few times a second, while a fast phone
 * shows every frame's prices.
 */
export const PACE_UNIT_MS = 1;
/** However dear the last passes, the next waits at most this. */
export const PACE_MAX_MS = 400;

/** The latest paced pass: when it started and what it cost with its frame (ms). */
export interface PaceRecord {
  start: number;
  cost: number;
}

/** How long after a pass of this cost the next may start. */
export function paceSpacing(cost: number, unit = PACE_UNIT_MS): number {
  return Math.min(PACE_MAX_MS, cost * Math.max(1, cost / unit));
}

/** How many of the last passes' costs tell what a pass costs. */
export const PACE_SAMPLES = 5;

/**
 * What a pass costs: the least of the last ones. A frame that took longer also did other work (a
 * new list rendered, a screen's transition, a busy moment of the phone), which is not the pass's
 * and must not hold the prices back; a budget phone is dear in every frame.
 */
export function typicalCost(samples: readonly number[]): number | undefined {
  return samples.length === 0 ? undefined : Math.min(...samples);
}

/** When the next paced pass may start. */
export function pacedAt(last: PaceRecord | undefined, unit = PACE_UNIT_MS): number {
  return last === undefined ? -Infinity : last.start + paceSpacing(last.cost, unit);
}

/**
 * What to do with a paced job waiting at `now`: run it now, wait for the next frame, or wait so
 * many ms. It runs now when its spacing allows and the frame ahead has no pass yet (a pass ran
 * since the last frame started: the frame to render it comes first), or in a frame's own start.
 */
export function paceStep(
  now: number,
  last: PaceRecord | undefined,
  passSinceFrame: boolean,
  atFrameStart: boolean,
  unit = PACE_UNIT_MS,
): 'now' | 'frame' | number {
  // A clock set back (a test's, a device's) since the last pass does not hold the next one.
  const at = last !== undefined && now < last.start ? -Infinity : pacedAt(last, unit);
  if (now < at) return at - now;
  return atFrameStart || !passSinceFrame ? 'now' : 'frame';
}

/** What the queue needs of the page: frames, a way to run after a frame's render, the clock, timers. */
export interface FrameHost {
  request: FrameRequest;
  /** Runs `fn` once the frame whose callbacks run now has been rendered. */
  afterRender(fn: () => void): void;
  now(): number;
  later(fn: () => void, ms: number): () => void;
}

/** After a frame's render: a message posted from its callbacks is handled once the frame is rendered. */
function pageAfterRender(): (fn: () => void) => void {
  if (typeof MessageChannel !== 'function') return (fn) => void setTimeout(fn, 0);
  let channel: MessageChannel | undefined;
  const waiting: (() => void)[] = [];
  return (fn) => {
    waiting.push(fn);
    if (waiting.length > 1) return;
    if (channel === undefined) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => {
        for (const f of waiting.splice(0)) f();
      };
    }
    channel.port2.postMessage(0);
  };
}

export function pageFrameHost(): FrameHost {
  return {
    request: nextFrame,
    afterRender: pageAfterRender(),
    now: () => performance.now(),
    later: (fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
  };
}

/**
 * Work that belongs to a frame: each job asked for runs once at the start of the next frame, in
 * the order asked, however often it was asked in between; a job asked for while the frame's jobs
 * run (the screen's writer after the pass it shows) runs in that same frame. A job that throws
 * does not keep the others from running.
 *
 * Paced jobs (the feed's pass) run as soon as the frame ahead has room for them: at once, in the
 * task that asked, when no paced job has run since the last frame started, else at the next
 * frame's start; and never sooner after the last paced run than its cost allows (`paceSpacing`).
 * The frame jobs waiting then run with them, so a pass and the screen that shows it share a task.
 */
export class FrameQueue {
  private readonly jobs = new Set<FrameJob>();
  private readonly paced = new Set<FrameJob>();
  private readonly host: FrameHost;
  private cancel: (() => void) | undefined;
  private cancelWait: (() => void) | undefined;
  private soon = false;
  private running = false;
  private last: PaceRecord | undefined;
  /** The costs of the last paced passes with their frames. */
  private readonly costs: number[] = [];
  /** A paced run since the last frame started, not yet rendered: its time so far. */
  private unrendered: { start: number; took: number } | undefined;
  private passSinceFrame = false;

  constructor(host: FrameRequest | FrameHost = nextFrame) {
    this.host = typeof host === 'function' ? { ...pageFrameHost(), request: host } : host;
  }

  /** Runs `job` in the next frame (once, however often it is asked for before). */
  schedule(job: FrameJob): void {
    this.jobs.add(job);
    this.requestFrame();
  }

  /** Runs `job` as soon as its pace allows (once, however often it is asked for before). */
  pace(job: FrameJob): void {
    this.paced.add(job);
    // Already on its way (at the end of this task, at a frame, or after its spacing): a feed of
    // many updates a frame asks again for each, and looks at the clock only once.
    if (this.soon || this.cancelWait !== undefined || (this.cancel !== undefined && this.passSinceFrame))
      return;
    this.plan(false);
  }

  /** Takes back a job asked for and not yet run. */
  drop(job: FrameJob): void {
    this.jobs.delete(job);
    this.paced.delete(job);
  }

  /** Runs what is waiting now, paced or not: for callers that cannot wait for a frame. */
  flush(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.run(true);
  }

  private requestFrame(): void {
    this.cancel ??= this.host.request(() => this.onFrame());
  }

  private onFrame(): void {
    this.cancel = undefined;
    const start = this.host.now();
    const before = this.unrendered;
    this.unrendered = undefined;
    this.passSinceFrame = false;
    const ranPaced = this.run(paceStep(start, this.last, false, true) === 'now', true);
    // A pass run here is this frame's: the next update may run as soon as its pace allows.
    this.unrendered = undefined;
    this.passSinceFrame = false;
    // This frame renders the paced runs since the last one: their cost is known after its render.
    if (before !== undefined || ranPaced) {
      const took = before?.took ?? 0;
      this.host.afterRender(() => {
        const cost = took + (this.host.now() - start);
        this.costs.push(cost);
        if (this.costs.length > PACE_SAMPLES) this.costs.shift();
        if (this.last !== undefined) this.last = { start: this.last.start, cost: typicalCost(this.costs)! };
      });
    }
    this.plan(true);
  }

  /** Decides when the paced jobs waiting run. */
  private plan(atFrameStart: boolean): void {
    if (this.paced.size === 0 || this.running) return;
    const step = paceStep(this.host.now(), this.last, this.passSinceFrame, atFrameStart);
    if (step === 'frame') {
      this.requestFrame();
      return;
    }
    if (step === 'now') {
      // At the end of the task that asked: the other updates it carries join this run.
      if (this.soon) return;
      this.soon = true;
      queueMicrotask(() => {
        this.soon = false;
        if (this.paced.size === 0) return;
        const next = paceStep(this.host.now(), this.last, this.passSinceFrame, false);
        if (next === 'now') this.run(true);
        else this.plan(false);
      });
      return;
    }
    this.cancelWait?.();
    this.cancelWait = this.host.later(() => {
      this.cancelWait = undefined;
      this.plan(false);
    }, step);
  }

  /** Runs the paced jobs (when `withPaced`) and then the frame jobs; true when a paced job ran. */
  private run(withPaced: boolean, atFrameStart = false): boolean {
    if (this.running) return false;
    this.running = true;
    let ranPaced = false;
    try {
      if (withPaced && this.paced.size > 0) {
        const start = this.host.now();
        const jobs = [...this.paced];
        this.paced.clear();
        for (const job of jobs) runJob(job);
        const took = this.host.now() - start;
        this.last = { start, cost: typicalCost(this.costs) ?? took };
        this.unrendered = { start, took: (this.unrendered?.took ?? 0) + took };
        this.passSinceFrame = true;
        ranPaced = true;
        // The frame that renders this run starts the next one's room, and tells its cost.
        if (!atFrameStart) this.requestFrame();
      }
      // Jobs asked for while these run join this frame; a job asked for again after it ran here
      // waits for the next one.
      const ran = new Set<FrameJob>();
      const defer: FrameJob[] = [];
      for (let job = first(this.jobs); job !== undefined; job = first(this.jobs)) {
        this.jobs.delete(job);
        if (ran.has(job)) {
          defer.push(job);
          continue;
        }
        ran.add(job);
        runJob(job);
      }
      for (const job of defer) this.schedule(job);
    } finally {
      this.running = false;
    }
    if (this.jobs.size > 0) this.requestFrame();
    return ranPaced;
  }
}

function runJob(job: FrameJob): void {
  try {
    job();
  } catch (err) {
    queueMicrotask(() => {
      throw err;
    });
  }
}

function first(jobs: Set<FrameJob>): FrameJob | undefined {
  for (const job of jobs) return job;
  return undefined;
}

/** The app's one frame queue: the passes and the screens that show them share its frame. */
@Injectable({ providedIn: 'root' })
export class FrameWork extends FrameQueue {
  constructor() {
    super(pageFrameHost());
  }
}
