import type { AppLifecycle } from './app-lifecycle.api';

/** A browser has no status bar or splash screen; a tab shown again counts as a resume. */
export class WebAppLifecycle implements AppLifecycle {
  showApp(): Promise<void> {
    return Promise.resolve();
  }

  onResume(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
