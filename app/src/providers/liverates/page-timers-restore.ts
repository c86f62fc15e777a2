import { pageWorker } from './page-timers-hide';

/** Evaluated right after the streaming client library: the rest of the app keeps its workers. */
(globalThis as { Worker?: unknown }).Worker = pageWorker;
