/**
 * Where unhandled errors are reported. Nothing is reported until start-up connects the
 * error-monitoring service, which it does only when a monitoring id is configured.
 */
let report: ((error: unknown) => void) | undefined;

export function setErrorReporter(reporter: (error: unknown) => void): void {
  report = reporter;
}

/** Reports one error; a failing monitoring client must never become an error of its own. */
export function reportError(error: unknown): void {
  try {
    report?.(error);
  } catch (err) {
    console.warn('error report failed', err);
  }
}

/** Starts the monitoring client for this build, when the build names a service to report to. */
export async function startMonitoring(dsn: string): Promise<void> {
  if (!dsn) return;
  try {
    const Sentry = await import('@sentry/angular');
    Sentry.init({ dsn, release: '1.0.0' });
    setErrorReporter((error) => Sentry.captureException(error));
  } catch (err) {
    // A bad id or a client that fails to load must not keep the app from starting.
    console.warn('error monitoring not started', err);
  }
}
