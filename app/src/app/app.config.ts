import { type ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { MyErrorHandler } from './error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: true, swipeBackEnabled: false, mode: 'md' }),
    { provide: ErrorHandler, useClass: MyErrorHandler },
  ],
};
