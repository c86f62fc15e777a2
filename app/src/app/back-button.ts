import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslocoService } from '@jsverse/transloco';
import { APP_CONTROL } from '../providers/platform/app-control';
import { NavService } from '../providers/nav/nav.service';
import { Overlays, type ShownToast } from '../providers/overlays/overlays';
import { dismissTopAlertOrPicker } from '../providers/overlays/top-overlay';

/** Above the built-in overlay (100) and menu (99) handlers: the app decides what back does. */
const BACK_PRIORITY = 101;
/** Presses closer together than this at the root do nothing (a double tap is not an exit). */
const MIN_GAP_MS = 500;
/** How long the exit window stays open. */
const EXIT_WINDOW_MS = 2000;

/**
 * The hardware back key: closes the topmost alert or picker, else goes back one screen, else
 * asks for a second press and ends the app on it. Modal screens and loading indicators stay.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRules {
  /** Time of the last press, in milliseconds. */
  lastBack = 0;
  /** True while the exit window is open. */
  allowClose = false;

  private readonly platform = inject(Platform);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavService);
  private readonly appControl = inject(APP_CONTROL);
  private readonly texts = inject(TranslocoService);
  private exitToast: ShownToast | undefined;
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    // Not returning the work's promise: the platform would ignore presses until it settled.
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => void this.press(Date.now()));
  }

  async press(now: number): Promise<void> {
    const sinceLast = now - this.lastBack;
    this.lastBack = now;
    if (dismissTopAlertOrPicker()) return;
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    if (sinceLast > MIN_GAP_MS && !this.allowClose) {
      this.allowClose = true;
      await this.showExitToast();
    } else if (sinceLast < EXIT_WINDOW_MS && this.allowClose) {
      this.appControl.exit();
    }
  }

  /** The exit toast belongs to the screen it was shown on. */
  screenChanged(): void {
    void this.exitToast?.dismiss();
  }

  private async showExitToast(): Promise<void> {
    const toast = await this.overlays.toast(this.texts.translate('shell.pressBackToExit'), {
      duration: EXIT_WINDOW_MS,
      cssClass: 'exit-toast',
    });
    this.exitToast = toast;
    void toast.closed.then(() => {
      if (this.exitToast === toast) this.exitToast = undefined;
      this.allowClose = false;
    });
    await toast.shown;
  }
}
