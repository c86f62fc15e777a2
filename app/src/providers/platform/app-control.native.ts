import { App } from '@capacitor/app';
import { storeAddress, type AppControl } from './app-control.api';

/** On a device the web view hands store addresses to the system, which opens the store app. */
export class NativeAppControl implements AppControl {
  openStorePage(platform: 'android' | 'ios' | 'web', target: string): void {
    const address = storeAddress(platform, target);
    if (address) window.open(address, '_system');
  }

  exit(): void {
    void App.exitApp();
  }
}
