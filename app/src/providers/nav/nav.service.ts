import { Injectable, Injector, inject } from '@angular/core';
import { ModalController, type IonNav, type ModalOptions } from '@ionic/angular';
import {
  SCREENS,
  type ScreenArgs,
  type ScreenName,
  type ScreenParams,
  type ScreenPlace,
  type Screens,
} from './screen-registry';
import { ScreenFocus, type NavIntent } from './screen-focus';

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
  /** Moves keyboard focus with the screens; none until the root component hands over its nav. */
  private focus: ScreenFocus | undefined;

  /** The root component hands over its nav (and its element), which starts on the start screen. */
  attach(nav: IonNav, element?: HTMLElement): void {
    this.nav = nav;
    if (element) this.focus = new ScreenFocus(element);
    void this.load('home');
  }

  /** Opens a screen above the current one; back returns. */
  async open<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): Promise<void> {
    await this.step('forward', async () => {
      const page = await this.load(name);
      await this.nav?.push(page, params[0] as Record<string, unknown> | undefined);
    });
  }

  /** Makes a screen the root, with no back history. */
  async setRoot<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): Promise<void> {
    await this.step('forward', () => this.root(name, params[0]));
  }

  /**
   * Makes a fresh market watch the root. `back`: the way back to it (order entry's back arrow),
   * so focus returns to the control the customer left it from (the price they pressed).
   */
  async goHome(intent: NavIntent = 'forward'): Promise<void> {
    await this.step(intent, () => this.root('home', undefined));
  }

  /** Shows a screen as a modal over the current one; resolves once it shows. */
  async openModal<N extends ScreenName>(
    name: N,
    params: ScreenParams<N>,
    shape: ModalShape = {},
  ): Promise<void> {
    await this.step('forward', async () => {
      const component = await this.load(name);
      const modal = await this.injector
        .get(ModalController)
        .create({ ...shape, component, componentProps: params });
      await modal.present();
    });
  }

  async pop(): Promise<void> {
    await this.step('back', async () => {
      await this.nav?.pop();
    });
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
    await this.step('forward', () => this.root(place.screen, place.params));
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  private async root(name: ScreenName, params: object | undefined): Promise<void> {
    const page = await this.load(name);
    await this.nav?.setRoot(page, params as Record<string, unknown> | undefined);
  }

  /** One navigation step, with focus following it once it has run. */
  private step(intent: NavIntent, work: () => Promise<void>): Promise<void> {
    return this.focus ? this.focus.navigating(intent, work) : work();
  }

  private async load<N extends ScreenName>(name: N): Promise<Awaited<ReturnType<Screens[N]>>> {
    const component = (await this.injector.get(SCREENS)[name]()) as Awaited<ReturnType<Screens[N]>>;
    this.names.set(component, name);
    return component;
  }
}
