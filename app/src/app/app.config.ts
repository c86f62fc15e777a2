import {
  type ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { MyErrorHandler } from './error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Errors outside Angular's own calls (timers, promise rejections) reach the error handler too.
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({
      useSetInputAPI: true,
      hardwareBackButton: true,
      swipeBackEnabled: false,
      mode: 'md',
    }),
    { provide: ErrorHandler, useClass: MyErrorHandler },
  ],
};
