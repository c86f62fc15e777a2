import { bootstrapApplication } from '@angular/platform-browser';
import { ENDPOINTS } from '@kalinda/core';
import { buildSettings } from './settings';
import { feedSettings, keepAskingForFeedSettings, loadFeedSettings } from './feed-settings';
import { preconnect, storedQuoteServer } from './preconnect';
import { startMonitoring } from './app/monitoring';
import { preloadStreamingLibrary } from './providers/liverates/quote-stream';

// The app's code and the streaming client are fetched and compiled while the feed settings are
// asked for; loading a module runs none of the app, and the first live price needs both. The
// screen registry joins the configuration here, so that the configuration alone loads no screen.
const appCode = Promise.all([
  import('./app/app.config'),
  import('./app/app.component'),
  import('./providers/nav/screens'),
]);
// A failed load shows when it is awaited below, not before as an unhandled rejection.
appCode.catch(() => undefined);
preloadStreamingLibrary();
// A returning customer's quote server is known before anything has answered: the feed connects
// to it as soon as it exists.
preconnect(storedQuoteServer(storage()) ?? '');

// Nothing of the app runs before the feed settings have answered, failed or timed out. A
// failure is asked again in the background: the feed starts streaming once they arrive.
const feedSettingsUrl = `${buildSettings.dealerBaseUrl}${ENDPOINTS.getsettings.path}`;
if (!(await loadFeedSettings(feedSettingsUrl, buildSettings.feedSettingsTimeoutMs)))
  keepAskingForFeedSettings(feedSettingsUrl, buildSettings.feedSettingsTimeoutMs);
// The quote snapshot and the socket events are asked for as the market watch comes up.
preconnect(feedSettings.baserateapiurl);
preconnect(feedSettings.socketurl);

await startMonitoring(buildSettings.monitoringDsn);
const [{ appConfig }, { MyApp }, { screenRegistry }] = await appCode;
bootstrapApplication(MyApp, { providers: [...appConfig.providers, screenRegistry] }).catch((err: unknown) =>
  console.error(err),
);

/** The web view's storage; none where the browser refuses it (the feed then starts without a record). */
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
