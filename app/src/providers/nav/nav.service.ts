import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** The app navigates by one stack: root replacement and push with parameters, never by URL. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private nav: IonNav | undefined;

  attach(nav: IonNav): void {
    this.nav = nav;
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

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }
}
