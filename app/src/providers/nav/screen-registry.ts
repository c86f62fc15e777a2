import { InjectionToken, type InputSignalWithTransform, type Type } from '@angular/core';
// Only the registry's type: its loaders import the screens, which import NavService, so a value
// import here would close a circle.
import type { screens } from './screens';

export type Screens = typeof screens;
export type ScreenName = keyof Screens;

type ScreenClass<N extends ScreenName> = Screens[N] extends () => Promise<Type<infer C>> ? C : never;

/** A screen's navigation parameters: its inputs, each optional, with the type the input accepts. */
export type ScreenParams<N extends ScreenName> = {
  [
    K in keyof ScreenClass<N> as ScreenClass<N>[K] extends InputSignalWithTransform<infer _R, infer _W>
      ? K
      : never
  ]?: ScreenClass<N>[K] extends InputSignalWithTransform<infer _R, infer W> ? W : never;
};

/** The parameter list of a navigation call: none for a screen without inputs. */
export type ScreenArgs<N extends ScreenName> = keyof ScreenParams<N> extends never
  ? []
  : [params?: ScreenParams<N>];

/** A screen on the stack by its name, with the parameters it was opened with: a place to return to. */
export interface ScreenPlace {
  screen: ScreenName;
  params: Record<string, unknown>;
}

/** The screen registry, provided by the app's configuration. */
export const SCREENS = new InjectionToken<Screens>('screens');
