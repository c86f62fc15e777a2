import { Injectable, Injector, inject } from '@angular/core';
import type { IonNav, ModalOptions } from '@ionic/angular';
import {
  SCREENS,
  type ScreenArgs,
  type ScreenName,
  type ScreenParams,
  type ScreenPlace,
  type Screens,
} from './screen-registry';
import { ModalLoader } from './modal-loader';

/** How a screen shown as a modal sits over the current one (a sheet's breakpoints, its class). */
export type ModalShape = Omit<ModalOptions, 'component' | 'componentProps'>;

/**
 * The app navigates by one stack: root replacement and push with parameters, never by URL.
 * Screens are reached by their names in the screen registry, so no screen imports another.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  // The registry and the modal controller are looked up on first use: a service that merely may
  // navigate can be built without them (in a unit test, say).
  private readonly injector = inject(Injector);
  private nav: IonNav | undefined;
  /** The names of the screens loaded so far, by their classes: what `active` answers with. */
  private readonly names = new Map<unknown, ScreenName>();

  /** The root component hands over its nav, which starts on the start screen. */
  attach(nav: IonNav): void {
    this.nav = nav;
    void this.load('home');
  }

  /** Opens a screen above the current one; back returns. */
  async open<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): Promise<void> {
    const page = await this.load(name);
    await this.nav?.push(page, params[0] as Record<string, unknown> | undefined);
  }

  /** Makes a screen the root, with no back history. */
  async setRoot<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): Promise<void> {
    const page = await this.load(name);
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
    const component = await this.load(name);
    const modals = await this.injector.get(ModalLoader).controller();
    const modal = await modals.create({ ...shape, component, componentProps: params });
    await modal.present();
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** The screen on top of the stack and the parameters it was opened with. */
  async active(): Promise<ScreenPlace | undefined> {
    const view = await this.nav?.getActive();
    const screen = view && this.names.get(view.component);
    if (!view || screen === undefined) return undefined;
    return { screen, params: { ...(view.params ?? {}) } };
  }

  /** Makes a place that `active` gave the root again, with the parameters it had. */
  async returnTo(place: ScreenPlace): Promise<void> {
    const page = await this.load(place.screen);
    await this.nav?.setRoot(page, place.params);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  private async load<N extends ScreenName>(name: N): Promise<Awaited<ReturnType<Screens[N]>>> {
    const component = (await this.injector.get(SCREENS)[name]()) as Awaited<ReturnType<Screens[N]>>;
    this.names.set(component, name);
    return component;
  }
}
