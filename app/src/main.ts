import { bootstrapApplication } from '@angular/platform-browser';
import { ENDPOINTS } from '@kalinda/core';
import { buildSettings } from './settings';
import { keepAskingForFeedSettings, loadFeedSettings } from './feed-settings';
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

// Nothing of the app runs before the feed settings have answered, failed or timed out. A
// failure is asked again in the background: the feed starts streaming once they arrive.
const feedSettingsUrl = `${buildSettings.dealerBaseUrl}${ENDPOINTS.getsettings.path}`;
if (!(await loadFeedSettings(feedSettingsUrl, buildSettings.feedSettingsTimeoutMs)))
  keepAskingForFeedSettings(feedSettingsUrl, buildSettings.feedSettingsTimeoutMs);

await startMonitoring(buildSettings.monitoringDsn);
const [{ appConfig }, { MyApp }, { screenRegistry }] = await appCode;
bootstrapApplication(MyApp, { providers: [...appConfig.providers, screenRegistry] }).catch((err: unknown) =>
  console.error(err),
);
