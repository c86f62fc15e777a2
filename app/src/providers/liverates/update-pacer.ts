import type { QuoteItemUpdate } from './rate-table';

/** How long one task may spend on pushed updates before the screen gets a turn. */
export const SLICE_BUDGET_MS = 16;

/**
 * Hands pushed updates on one at a time, in arrival order, each to its end. The browser's stream
 * transport delivers updates in chunks (a chunk every ~50 ms), and every update runs a full
 * pricing pass: at high rates one chunk would hold the screen for longer than a frame many times
 * over. Updates are therefore handled at once while the current task is within its budget; the
 * rest wait in order for the next task, so taps and painting get in between. Every update is
 * still handled, none is merged or dropped.
 */
export class UpdatePacer {
  private readonly pending: QuoteItemUpdate[] = [];
  private sliceStart = -1;
  private drainScheduled = false;

  constructor(
    private readonly handle: (update: QuoteItemUpdate) => void,
    private readonly now: () => number = () => performance.now(),
    private readonly schedule: (fn: () => void) => void = nextTask,
    private readonly budgetMs = SLICE_BUDGET_MS,
  ) {}

  push(update: QuoteItemUpdate): void {
    if (this.pending.length === 0 && this.withinSlice()) {
      this.handle(update);
      return;
    }
    // The client's update object is only good during its own call: keep a copy.
    this.pending.push(copyOf(update));
    this.scheduleDrain();
  }

  /** Updates waiting for the next task. */
  get backlog(): number {
    return this.pending.length;
  }

  private withinSlice(): boolean {
    if (this.sliceStart < 0) {
      this.sliceStart = this.now();
      // The slice is the current task: it ends when the task's synchronous work is done.
      queueMicrotask(() => (this.sliceStart = -1));
    }
    return this.now() - this.sliceStart < this.budgetMs;
  }

  private scheduleDrain(): void {
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    this.schedule(() => this.drain());
  }

  private drain(): void {
    this.drainScheduled = false;
    while (this.pending.length > 0 && this.withinSlice()) {
      const next = this.pending.shift() as QuoteItemUpdate;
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

function copyOf(update: QuoteItemUpdate): QuoteItemUpdate {
  const item = update.getItemName();
  const fields: [string, string | null][] = [];
  update.forEachChangedField((name, _pos, value) => fields.push([name, value]));
  return {
    getItemName: () => item,
    forEachChangedField: (visit) => fields.forEach(([name, value], i) => visit(name, i + 1, value)),
  };
}

/** A new task, after input and painting, without the clamping of nested timers. */
function nextTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}
