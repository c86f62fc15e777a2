import { mergeChangedFields, type ChangedFields } from '@kalinda/core';
import type { QuoteItemUpdate } from './rate-table';

/** How long one task may spend on pushed updates before the screen gets a turn. */
export const SLICE_BUDGET_MS = 16;
/** One frame: an update waiting longer than this means the screen is behind the feed. */
export const FRAME_MS = 1000 / 60;
/**
 * How long waiting updates give way to everything else. Past it they take their turn among the
 * page's ordinary tasks: on a phone kept busy by the stream itself, updates that only ran when
 * nothing else waits would hardly run at all, and the screen would drift ever further behind.
 */
export const YIELD_LIMIT_MS = 100;

/** An update waiting for its turn: a copy, since the client's object is only good during its call. */
class WaitingUpdate implements QuoteItemUpdate {
  constructor(
    readonly item: string,
    public fields: ChangedFields,
    readonly since: number,
  ) {}

  getItemName(): string {
    return this.item;
  }

  forEachChangedField(visit: (name: string, pos: number, value: string | null) => void): void {
    this.fields.forEach(([name, value], i) => visit(name, i + 1, value));
  }
}

/**
 * Hands pushed updates on in arrival order, each to its end. The browser's stream transport
 * delivers updates in chunks (a chunk every ~50 ms), and every update runs a full pricing pass:
 * at high rates one chunk would hold the screen for longer than a frame many times over.
 * Updates are therefore handled at once while the current task is within its budget; the rest
 * wait in order for the next task, so taps and painting get in between.
 *
 * While the screen keeps up every update runs its pass. Once it falls behind (the oldest waiting
 * update has waited longer than a frame), a new update of an item that already has one waiting
 * is folded into that one, as the stream's MERGE mode does: the later value of each field, the
 * fields either changed. The wait then stays bounded by one pass per item, however fast the feed.
 */
export class UpdatePacer {
  private readonly pending: WaitingUpdate[] = [];
  /** The newest waiting update of each item, the one a later update of that item may join. */
  private readonly newest = new Map<string, WaitingUpdate>();
  private sliceStart = -1;
  /** The drain task waiting to run: none, one that gives way, or one that takes its turn. */
  private drainScheduled: 'none' | 'yielding' | 'due' = 'none';
  /** Which drain task is the current one: a task asked for before it was overtaken does nothing. */
  private drainTask = 0;
  private mergedCount = 0;

  constructor(
    private readonly handle: (update: QuoteItemUpdate) => void,
    private readonly now: () => number = () => performance.now(),
    private readonly schedule: (fn: () => void, due: boolean) => void = nextTask,
    private readonly endOfTask: (fn: () => void) => void = afterThisTask,
    private readonly budgetMs = SLICE_BUDGET_MS,
    private readonly frameMs = FRAME_MS,
    private readonly yieldLimitMs = YIELD_LIMIT_MS,
  ) {}

  push(update: QuoteItemUpdate): void {
    if (this.pending.length === 0 && this.withinSlice()) {
      this.handle(update);
      return;
    }
    const item = update.getItemName();
    const fields = changedFields(update);
    const joined = this.behind() ? this.newest.get(item) : undefined;
    if (joined) {
      joined.fields = mergeChangedFields(joined.fields, fields);
      this.mergedCount++;
    } else {
      const waiting = new WaitingUpdate(item, fields, this.now());
      this.pending.push(waiting);
      this.newest.set(item, waiting);
    }
    this.scheduleDrain();
  }

  /** Updates waiting for the next task. */
  get backlog(): number {
    return this.pending.length;
  }

  /** Updates folded into a waiting one since the start. */
  get merged(): number {
    return this.mergedCount;
  }

  private behind(): boolean {
    return this.oldestWait() > this.frameMs;
  }

  /** How long the oldest waiting update has waited; 0 with none waiting. */
  private oldestWait(): number {
    const oldest = this.pending[0];
    return oldest === undefined ? 0 : this.now() - oldest.since;
  }

  private withinSlice(): boolean {
    if (this.sliceStart < 0) this.startSlice();
    return this.now() - this.sliceStart < this.budgetMs;
  }

  /**
   * The slice is the current task with all its microtasks: the streaming client hands one
   * chunk's updates over in several microtasks, so the slice only ends with the task.
   */
  private startSlice(): void {
    const slice = (this.sliceStart = this.now());
    this.endOfTask(() => {
      if (this.sliceStart === slice) this.sliceStart = -1;
    });
  }

  /**
   * A drain that gives way is asked for once; should the updates then wait past the yield limit,
   * one that takes its turn is asked for in its place (the one overtaken does nothing if it runs).
   */
  private scheduleDrain(): void {
    const due = this.oldestWait() > this.yieldLimitMs;
    if (this.drainScheduled === 'due' || (this.drainScheduled === 'yielding' && !due)) return;
    this.drainScheduled = due ? 'due' : 'yielding';
    const task = ++this.drainTask;
    this.schedule(() => {
      if (task === this.drainTask) this.drain();
    }, due);
  }

  private drain(): void {
    this.drainScheduled = 'none';
    // A task of its own: its slice starts now, whatever an earlier task left.
    this.startSlice();
    while (this.pending.length > 0 && this.withinSlice()) {
      const next = this.pending.shift() as WaitingUpdate;
      if (this.newest.get(next.item) === next) this.newest.delete(next.item);
      try {
        this.handle(next);
      } catch (err) {
        // One failing update must not stall those behind it.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
    if (this.pending.length > 0) this.scheduleDrain();
  }
}

function changedFields(update: QuoteItemUpdate): ChangedFields {
  const fields: [string, string | null][] = [];
  update.forEachChangedField((name, _pos, value) => fields.push([name, value]));
  return fields;
}

/** Runs `fn` once the current task has ended, before most later tasks. */
function afterThisTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'background' | 'user-visible' }): Promise<unknown>;
}

/**
 * A new task, without the clamping of nested timers. Where the browser schedules tasks by
 * priority, waiting updates go below input and painting (a tap and the next frame never queue
 * behind them) until they are `due`: then they run as an ordinary task, in turn with the rest.
 */
function nextTask(fn: () => void, due: boolean): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(fn, { priority: due ? 'user-visible' : 'background' });
    return;
  }
  afterThisTask(fn);
}
