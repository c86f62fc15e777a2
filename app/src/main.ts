import { bootstrapApplication } from '@angular/platform-browser';
import { ENDPOINTS } from '@kalinda/core';
import { buildSettings } from './settings';
import { feedSettings, keepAskingForFeedSettings, loadFeedSettings } from './feed-settings';
import { preconnect, storedQuoteServer } from './preconnect';
import { startMonitoring } from './app/monitoring';
import { preloadStreamingLibrary } from './providers/liverates/quote-stream';
import { askEarly, earlyAnswersIn } from './early-answers';

/** How long the start waits, once its code is ready, for the answers asked for early. */
const EARLY_ANSWER_WAIT_MS = 150;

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

// The first price needs the dealer's commodity snapshot and a quote snapshot: both are asked for
// while the code loads, and the market watch's own requests take these answers.
askEarly(`${buildSettings.dealerBaseUrl}${ENDPOINTS.getcommodities.path}`);

// Nothing of the app runs before the feed settings have answered, failed or timed out. A
// failure is asked again in the background: the feed starts streaming once they arrive.
const feedSettingsUrl = `${buildSettings.dealerBaseUrl}${ENDPOINTS.getsettings.path}`;
if (!(await loadFeedSettings(feedSettingsUrl, buildSettings.feedSettingsTimeoutMs)))
  keepAskingForFeedSettings(feedSettingsUrl, buildSettings.feedSettingsTimeoutMs);
askEarly(feedSettings.baserateapiurl);
// The socket events connect as the shared services come up.
preconnect(feedSettings.socketurl);

await startMonitoring(buildSettings.monitoringDsn);
const [{ appConfig }, { MyApp }, { screenRegistry }] = await appCode;
// Answers that are in as the code is ready are read before the framework starts, so that the
// market watch's first render shows prices; a slow dealer is waited for only briefly.
await earlyAnswersIn(EARLY_ANSWER_WAIT_MS);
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
