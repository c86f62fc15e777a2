/*
 * Sets up the status bar and hides the splash screen in sequence, and turns the plugin's `resume`
 * event into a subscription that the returned function ends.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppLifecycle } from './app-lifecycle.api';

export class NativeAppLifecycle implements AppLifecycle {
  async showApp(): Promise<void> {
    // Each step on its own: a platform without a status bar API must still lose its splash screen.
    await StatusBar.setStyle({ style: Style.Default }).catch(logFailure);
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(logFailure);
    await SplashScreen.hide().catch(logFailure);
  }

  onResume(listener: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let ended = false;
    void App.addListener('resume', listener).then((h) => {
      handle = h;
      // `addListener` answers later, so the unsubscribe may run before there is a handle; `ended`
      // then gets the listener removed as soon as the handle arrives.
      if (ended) void h.remove();
    });
    return () => {
      ended = true;
      void handle?.remove();
    };
  }
}

function logFailure(err: unknown): void {
  console.warn('platform step failed', err);
}
