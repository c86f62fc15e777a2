import { bootstrapApplication } from '@angular/platform-browser';
import { ENDPOINTS } from '@kalinda/core';
import { buildSettings } from './settings';
import { loadFeedSettings } from './feed-settings';
import { startMonitoring } from './app/monitoring';
import { preloadStreamingLibrary } from './providers/liverates/quote-stream';

// The app's code and the streaming client are fetched and compiled while the feed settings are
// asked for; loading a module runs none of the app, and the first live price needs both.
const appCode = Promise.all([import('./app/app.config'), import('./app/app.component')]);
// A failed load shows when it is awaited below, not before as an unhandled rejection.
appCode.catch(() => undefined);
preloadStreamingLibrary();

// Nothing of the app runs before the feed settings have answered, failed or timed out.
await loadFeedSettings(
  `${buildSettings.dealerBaseUrl}${ENDPOINTS.getsettings.path}`,
  buildSettings.feedSettingsTimeoutMs,
);

await startMonitoring(buildSettings.monitoringDsn);
const [{ appConfig }, { MyApp }] = await appCode;
bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
