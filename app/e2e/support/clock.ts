import type { Page, Request } from 'playwright-core';
import { DEFAULT_WAIT_MS, waitFor } from './harness';

/** How far `stepUntil` moves app time between two looks at the page: one frame. */
export const FRAME_MS = 16;

/** The socket events' long polls and the quote stream stay open by design: they never hold the clock. */
const PUSH_CHANNELS = /\/(socket\.io|lightstreamer)\//;

/**
 * The app's own clock, held still and moved on by the scenario, for checks of the app's timing
 * rules (a poll every second, a back press within half a second, a five-second time limit).
 *
 * The page's timers, `Date` and animation frames run on Playwright's fake clock, which moves only
 * when `step` or `stepUntil` moves it, and only while no request of the page is in flight: app
 * time then passes as if the network and the CPU were instant, so what a scenario reads in app
 * milliseconds is the same on any machine, however slow or busy.
 */
export class AppClock {
  private readonly inFlight = new Set<Request>();

  private constructor(
    private readonly page: Page,
    /** Requests that never answer on purpose (a hanging endpoint) do not hold the clock. */
    private readonly ignore: (url: string) => boolean,
  ) {
    page.on('request', (r) => {
      if (!PUSH_CHANNELS.test(r.url()) && !this.ignore(r.url())) this.inFlight.add(r);
    });
    const done = (r: Request) => this.inFlight.delete(r);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Installs the held clock before the page's first load (call it from `openApp`'s `beforeLoad`). */
  static async hold(page: Page, options: { ignore?: (url: string) => boolean } = {}): Promise<AppClock> {
    const start = new Date('2026-03-02T09:30:00+05:30');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    return new AppClock(page, options.ignore ?? (() => false));
  }

  /** Holds the clock of a page that is already running, from now on. */
  static async pause(page: Page, options: { ignore?: (url: string) => boolean } = {}): Promise<AppClock> {
    await page.clock.install();
    // The clock runs until it is paused, and a pause can only be set ahead of it: on a busy
    // machine the moment read may already be past when the pause arrives, so aim further ahead.
    for (let lead = 5; ; lead *= 2) {
      const now = await page.evaluate(() => Date.now());
      try {
        await page.clock.pauseAt(now + lead);
        break;
      } catch (err) {
        if (lead >= 5000 || !/past/i.test(String(err))) throw err;
      }
    }
    return new AppClock(page, options.ignore ?? (() => false));
  }

  /** The app's time now, in milliseconds. */
  now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /** Moves app time on by `ms`, once the page has nothing in flight. */
  async step(ms: number): Promise<void> {
    await waitFor(() => this.inFlight.size === 0, { message: 'requests of the page still in flight' });
    await this.page.clock.runFor(ms);
  }

  /**
   * Moves app time on a frame at a time until `check` holds; returns the app milliseconds it
   * took. Gives up after `limitMs` of app time.
   */
  async stepUntil(
    check: () => Promise<boolean> | boolean,
    options: { frameMs?: number; limitMs?: number; message?: string } = {},
  ): Promise<number> {
    const frame = options.frameMs ?? FRAME_MS;
    const limit = options.limitMs ?? DEFAULT_WAIT_MS;
    const from = await this.now();
    for (;;) {
      if (await check()) return (await this.now()) - from;
      if ((await this.now()) - from > limit) {
        throw new Error(`${options.message ?? 'condition not met'} within ${limit} ms of app time`);
      }
      await this.step(frame);
    }
  }
}
