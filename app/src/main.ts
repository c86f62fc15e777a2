import { bootstrapApplication } from '@angular/platform-browser';
import { buildSettings } from './settings';
import { loadFeedSettings } from './feed-settings';
import { startMonitoring } from './app/monitoring';

// Nothing of the app runs before the feed settings have answered, failed or timed out.
await loadFeedSettings(
  `${buildSettings.dealerBaseUrl}api/getsettings.php`,
  buildSettings.feedSettingsTimeoutMs,
);

await startMonitoring(buildSettings.monitoringDsn);
const { appConfig } = await import('./app/app.config');
const { MyApp } = await import('./app/app.component');
bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
