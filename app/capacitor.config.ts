import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The app's identity in the stores. Change it here only: `npm run native:sync -w app` carries it
 * into both native projects (Android application id and labels, iOS bundle id and display name),
 * with the version of app/package.json.
 */
export const appIdentity = {
  appId: 'com.kalinda.bullion',
  appName: 'Kalinda Gold',
} as const;

/**
 * The dealer's hosts: the only addresses the web view itself may navigate to. A link to any other
 * address (server-sent HTML, a promotional image's target) opens in the system browser, so no page
 * from elsewhere ever runs inside the app with its bridge to the device.
 */
export const dealerHosts = ['kalinda.example', '*.kalinda.example'];

/** The app's brand colour behind the splash image and on notification icons. */
const brandColour = '#7a1c1c';

const config: CapacitorConfig = {
  ...appIdentity,
  webDir: 'dist/app/browser',
  // Bridge calls and their results (the remembered credentials among them) never reach the
  // console or the device log, not even in a debug build.
  loggingBehavior: 'none',
  // Pinch zoom in the web view on both platforms: people who need larger text or a closer look at a
  // price can zoom, as the page's viewport allows.
  zoomEnabled: true,
  server: {
    // A secure origin (https://localhost): secure storage, notifications and the web crypto API
    // need one, and the dealer's https servers see no mixed content.
    androidScheme: 'https',
    allowNavigation: dealerHosts,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The start-up hides it once the platform is ready; its settings wait has its own limit, so
      // a silent server cannot keep the splash on screen.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: brandColour,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    PushNotifications: {
      // A notification that arrives while the app is open is shown like any other.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: brandColour,
    },
  },
};

export default config;
