import { storeAddress, type AppControl } from './app-control.api';

/** A browser tab cannot be ended by the app: the request is only logged. */
export class WebAppControl implements AppControl {
  openStorePage(platform: 'android' | 'ios' | 'web', target: string): void {
    const address = storeAddress(platform, target);
    if (address) window.open(address, '_blank', 'noopener');
  }

  exit(): void {
    console.info('app exit requested');
  }
}
