import { Injectable, Injector, inject } from '@angular/core';
import { runWhenIdle } from './idle-steps';
import { drawOnceOffScreen, type DrawnOnce } from './off-screen-draw';
import { SCREENS, type ScreenName } from './screen-registry';

/** How long a busy main thread may put off one step of the preparation. */
export const PREPARE_STEP_TIMEOUT_MS = 1500;

/**
 * A screen class may name the framework's elements it draws that the screens before it do not
 * (`static drawAhead`): each is drawn once off screen, in an idle period of its own, after the
 * screen's code has loaded.
 */
export interface DrawsAhead {
  readonly drawAhead?: readonly DrawnOnce[];
}

/**
 * Makes screens ready before they are asked for: their code downloaded and run (which defines the
 * framework's components they use) and the elements they name drawn once, one step per idle
 * period, so that the tap that opens one waits on no download, no evaluation and no first drawing
 * of an element kind. Each screen is prepared once.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreparer {
  private readonly injector = inject(Injector);
  private readonly asked = new Set<ScreenName>();

  /** Prepares `names` in idle time, then runs the `also` steps, each in an idle period of its own. */
  prepare(names: readonly ScreenName[], also: readonly (() => unknown)[] = []): Promise<void> {
    const fresh = names.filter((n) => !this.asked.has(n));
    for (const n of fresh) this.asked.add(n);
    const load = fresh.map((n) => async () => {
      const screen = (await this.injector.get(SCREENS)[n]()) as DrawsAhead;
      const draws = (screen.drawAhead ?? []).map((build) => () => drawOnceOffScreen(build));
      await runWhenIdle(draws, PREPARE_STEP_TIMEOUT_MS);
    });
    return runWhenIdle([...load, ...also], PREPARE_STEP_TIMEOUT_MS);
  }
}
