import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** The app navigates by one stack: root replacement and push with parameters, never by URL. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private nav: IonNav | undefined;
  private home: Type<unknown> | undefined;

  /** The root component hands over its nav and the market watch, which screens return to by `goHome`. */
  attach(nav: IonNav, home?: Type<unknown>): void {
    this.nav = nav;
    this.home = home;
  }

  /** Makes a fresh market watch the root (screens never import it, so no import circles form). */
  async goHome(): Promise<void> {
    if (this.home) await this.setRoot(this.home);
  }

  async setRoot(page: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await this.nav?.setRoot(page, params);
  }

  async push(page: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await this.nav?.push(page, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** The screen on top of the stack and the parameters it was opened with. */
  async active(): Promise<{ page: Type<unknown>; params: Record<string, unknown> } | undefined> {
    const view = await this.nav?.getActive();
    if (!view || typeof view.component !== 'function') return undefined;
    return { page: view.component as Type<unknown>, params: { ...(view.params ?? {}) } };
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }
}
