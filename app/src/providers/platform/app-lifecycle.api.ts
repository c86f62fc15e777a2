/** The app's window on the phone: status bar and splash screen, and coming back to the foreground. */
export interface AppLifecycle {
  /** Once the platform is ready: status bar in its default style, not over the web view; splash hidden. */
  showApp(): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground. Returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}
