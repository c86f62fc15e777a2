/**
 * Evaluated just before the streaming client library (see streaming-library.ts): the library picks
 * its timers once, as it is evaluated, and with `Worker` present it runs every timer through a
 * worker, two messages per timer set or cleared. It resets its connection timers on every chunk
 * the quote server sends, so on a budget phone those messages cost more main-thread time than the
 * prices they carry. Without `Worker` in sight it takes the page's own timers.
 */
const scope = globalThis as { Worker?: unknown };
export const pageWorker = scope.Worker;
scope.Worker = undefined;
