import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

export type IonicSetup = IonicConfig & {
  /** Navigation parameters reach a screen's signal inputs. */
  useSetInputAPI?: boolean;
};

/**
 * Ionic's set-up, as the framework's own `provideIonicAngular` does it, less its modal and popover
 * controllers: those bring the modal and popover components into the start, where the market
 * watch shows neither. Modals load their controller on first use (`ModalLoader`). Less its input
 * binding for routed screens too: that serves the URL router's outlet, which this app (one nav
 * stack) does not use, and would bring the router into the start.
 */
export function provideIonic(config: IonicSetup): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The framework's components are custom elements, defined as the screens use them.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
