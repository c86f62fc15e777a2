import { Injectable, inject } from '@angular/core';
import { ModalController, type IonNav, type ModalOptions } from '@ionic/angular';
import { SCREENS, type ScreenArgs, type ScreenName, type ScreenParams } from './screen-registry';

/** How a screen shown as a modal sits over the current one (a sheet's breakpoints, its class). */
export type ModalShape = Omit<ModalOptions, 'component' | 'componentProps'>;

/**
 * The app navigates by one stack: root replacement and push with parameters, never by URL.
 * Screens are reached by their names in the screen registry, so no screen imports another.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly screens = inject(SCREENS);
  private readonly modals = inject(ModalController);
  private nav: IonNav | undefined;

  /** The root component hands over its nav. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Opens a screen above the current one; back returns. */
  async open<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): Promise<void> {
    const page = await this.screens[name]();
    await this.nav?.push(page, params[0] as Record<string, unknown> | undefined);
  }

  /** Makes a screen the root, with no back history. */
  async setRoot<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): Promise<void> {
    const page = await this.screens[name]();
    await this.nav?.setRoot(page, params[0] as Record<string, unknown> | undefined);
  }

  /** Makes a fresh market watch the root. */
  async goHome(): Promise<void> {
    await this.setRoot('home');
  }

  /** Shows a screen as a modal over the current one; resolves once it shows. */
  async openModal<N extends ScreenName>(
    name: N,
    params: ScreenParams<N>,
    shape: ModalShape = {},
  ): Promise<void> {
    const component = await this.screens[name]();
    const modal = await this.modals.create({ ...shape, component, componentProps: params });
    await modal.present();
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }
}
