import type { Provider } from '@angular/core';
import { HomePage } from '../../pages/home/home.page';
import { SCREENS } from './screen-registry';

/**
 * Each loader imports its screen once and hands every later call the same promise: opening a
 * screen prepared in idle time then waits on no module lookup (the browser answers a repeated
 * dynamic import in a task of its own, behind whatever frames are due). A failed import is
 * forgotten, so the next call tries the download again.
 */
export function loadOnce<T extends Record<string, () => Promise<unknown>>>(loaders: T): T {
  const once = {} as Record<string, () => Promise<unknown>>;
  for (const [name, load] of Object.entries(loaders)) {
    let pending: Promise<unknown> | undefined;
    once[name] = () =>
      (pending ??= load().catch((err: unknown) => {
        pending = undefined;
        throw err;
      }));
  }
  return once as T;
}

/**
 * Every screen of the app, once, by name, with its loader: the one place that imports a screen.
 * The market watch is the start screen and comes with the app; every other screen loads on first
 * use. Screens, services and the shell reach a screen by its name through `NavService`.
 */
const loaders = {
  home: () => Promise.resolve(HomePage),
  // accounts
  login: () => import('../../pages/login/login.page').then((m) => m.LoginPage),
  registration: () => import('../../pages/registration/registration.page').then((m) => m.RegistrationPage),
  userregotp: () => import('../../pages/userregotp/userregotp.page').then((m) => m.UserregotpPage),
  register: () => import('../../pages/register/register.page').then((m) => m.RegisterPage),
  otpverify: () => import('../../pages/otpverify/otpverify.page').then((m) => m.OtpverifyPage),
  forgotpassword: () =>
    import('../../pages/forgotpassword/forgotpassword.page').then((m) => m.ForgotpasswordPage),
  settings: () => import('../../pages/settings/settings.page').then((m) => m.SettingsPage),
  updateprofile: () =>
    import('../../pages/updateprofile/updateprofile.page').then((m) => m.UpdateprofilePage),
  changepassword: () =>
    import('../../pages/changepassword/changepassword.page').then((m) => m.ChangepasswordPage),
  // trading
  booking: () => import('../../pages/booking/booking.page').then((m) => m.BookingPage),
  updaterequest: () =>
    import('../../pages/updaterequest/updaterequest.page').then((m) => m.UpdaterequestPage),
  tradablecommoditylist: () =>
    import('../../pages/tradablecommoditylist/tradablecommoditylist.page').then(
      (m) => m.TradablecommoditylistPage,
    ),
  pendingorders: () =>
    import('../../pages/pendingorders/pendingorders.page').then((m) => m.PendingordersPage),
  'price-alerts': () => import('../../pages/price-alerts/price-alerts.page').then((m) => m.PriceAlertsPage),
  'price-alert-sheet': () =>
    import('../../pages/price-alerts/price-alert-sheet').then((m) => m.PriceAlertSheetComponent),
  // reports
  tradehistory: () => import('../../pages/tradehistory/tradehistory.page').then((m) => m.TradehistoryPage),
  limithistory: () => import('../../pages/limithistory/limithistory.page').then((m) => m.LimithistoryPage),
  ledgerreport: () => import('../../pages/ledgerreport/ledgerreport.page').then((m) => m.LedgerreportPage),
  ratehistory: () => import('../../pages/ratehistory/ratehistory.page').then((m) => m.RatehistoryPage),
  bookinglist: () => import('../../pages/bookinglist/bookinglist.page').then((m) => m.BookinglistPage),
  // information
  contact: () => import('../../pages/contact/contact.page').then((m) => m.ContactPage),
  enquiry: () => import('../../pages/enquiry/enquiry.page').then((m) => m.EnquiryPage),
  about: () => import('../../pages/about/about.page').then((m) => m.AboutPage),
  terms: () => import('../../pages/terms/terms.page').then((m) => m.TermsPage),
  tds: () => import('../../pages/tds/tds.page').then((m) => m.TDSPage),
  'image-popup': () => import('../../pages/image-popup/image-popup.page').then((m) => m.ImagePopupPage),
};
export const screens: typeof loaders = loadOnce(loaders);

/** The start screen, the nav's first root, as a class: the root component shows it before any load. */
export const startScreen = HomePage;

/** Hands the registry to NavService; the app's bootstrap adds it to the configuration. */
export const screenRegistry: Provider = { provide: SCREENS, useValue: screens };
