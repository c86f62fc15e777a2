import {
  type ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideLanguages } from '../providers/language/provide-languages';
import { LiveratesProvider } from '../providers/liverates/liverates';
import { SOCKET_EVENTS } from '../providers/liverates/socket-events';
import { PriceAlertsProvider } from '../providers/price-alerts/price-alerts';
import { MyErrorHandler } from './error-handler';
import { provideIonic } from './ionic-setup';

/**
 * Brings up the shared services before the root component exists: the socket event client with the
 * feed settings' address first, then the live rate feed, which builds its rate table and starts
 * streaming before the first screen asks for prices. Price alerts listen to the pricing passes from
 * the start, whichever screen is shown.
 */
export function startSharedServices(): void {
  inject(SOCKET_EVENTS);
  inject(LiveratesProvider);
  inject(PriceAlertsProvider);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Errors outside Angular's own calls (timers, promise rejections) reach the error handler too.
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      useSetInputAPI: true,
      hardwareBackButton: true,
      swipeBackEnabled: false,
      mode: 'md',
      // A phone that asks for reduced motion gets screens, menu and overlays without slides.
      animated: !prefersReducedMotion(),
    }),
    { provide: ErrorHandler, useClass: MyErrorHandler },
    provideLanguages(),
    provideAppInitializer(startSharedServices),
  ],
};
