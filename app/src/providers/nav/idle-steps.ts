/** Calls `fn` in the browser's next idle period, or after `timeoutMs` at the latest. */
export type IdleSchedule = (fn: () => void, timeoutMs: number) => void;

/**
 * The browser's idle callback; where the web view has none, a short timer stands in (a step then
 * still runs in a task of its own, after the frame at hand).
 */
export const browserIdle: IdleSchedule = (fn, timeoutMs) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 50);
};

/**
 * Runs `steps` one after another, each in an idle period of its own, so that none of them holds
 * up a tap or a frame for long; a step that returns a promise is awaited before the next is
 * scheduled. A step that fails is logged and the others still run. `timeoutMs` bounds how long a
 * busy main thread (a fast feed) may keep a step waiting.
 */
export async function runWhenIdle(
  steps: readonly (() => unknown)[],
  timeoutMs: number,
  idle: IdleSchedule = browserIdle,
): Promise<void> {
  for (const step of steps) {
    await new Promise<void>((resolve) =>
      idle(() => {
        Promise.resolve()
          .then(step)
          .catch((err: unknown) => console.warn('preparing in idle time failed', err))
          .finally(resolve);
      }, timeoutMs),
    );
  }
}
