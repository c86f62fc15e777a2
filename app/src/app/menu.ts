import type { Type } from '@angular/core';
import {
  calculatorOutline,
  listOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  newspaperOutline,
  pauseCircleOutline,
  podiumOutline,
  readerOutline,
  settingsOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { HomePage } from '../pages/home/home.page';

/** One row of the side menu: what it says, its icon and the screen it makes the root. */
export interface MenuEntry {
  title: string;
  icon: string;
  /** The screen; screens off the start path are loaded on first use. */
  page: () => Promise<Type<unknown>>;
}

/** The icons the menu rows use, by the names the entries give. */
export const menuIcons: Record<string, string> = {
  'log-in-outline': logInOutline,
  'podium-outline': podiumOutline,
  'newspaper-outline': newspaperOutline,
  'list-outline': listOutline,
  'location-outline': locationOutline,
  'calculator-outline': calculatorOutline,
  'reader-outline': readerOutline,
  'pause-circle-outline': pauseCircleOutline,
  'swap-horizontal-outline': swapHorizontalOutline,
  'settings-outline': settingsOutline,
  'log-out-outline': logOutOutline,
};

export const loginPage = () => import('../pages/login/login.page').then((m) => m.LoginPage);

const entry = (title: string, icon: string, page: () => Promise<Type<unknown>>): MenuEntry => ({
  title,
  icon,
  page,
});
const login = entry('Login/Register', 'log-in-outline', loginPage);
const marketWatch = entry('Market Watch', 'podium-outline', () => Promise.resolve(HomePage));
const rateHistory = entry('Rate History', 'newspaper-outline', () =>
  import('../pages/ratehistory/ratehistory.page').then((m) => m.RatehistoryPage),
);
const terms = entry('Terms & Conditions', 'list-outline', () =>
  import('../pages/terms/terms.page').then((m) => m.TermsPage),
);
const contact = entry('Contact Us', 'location-outline', () =>
  import('../pages/contact/contact.page').then((m) => m.ContactPage),
);
const tds = entry('TDS Calculator', 'calculator-outline', () =>
  import('../pages/tds/tds.page').then((m) => m.TDSPage),
);
const tradeHistory = entry('Trade History', 'reader-outline', () =>
  import('../pages/tradehistory/tradehistory.page').then((m) => m.TradehistoryPage),
);
const limitOrders = entry('Limit Orders', 'pause-circle-outline', () =>
  import('../pages/pendingorders/pendingorders.page').then((m) => m.PendingordersPage),
);
const transactions = entry('Transactions', 'swap-horizontal-outline', () =>
  import('../pages/ledgerreport/ledgerreport.page').then((m) => m.LedgerreportPage),
);
const settings = entry('Settings', 'settings-outline', () =>
  import('../pages/settings/settings.page').then((m) => m.SettingsPage),
);

export const guestMenu: readonly MenuEntry[] = [login, marketWatch, rateHistory, terms, contact, tds];

/** The customer's menu; "Transactions" only while the dealer shows this customer their margin. */
export function customerMenu(withTransactions: boolean): readonly MenuEntry[] {
  return [
    marketWatch,
    rateHistory,
    tradeHistory,
    limitOrders,
    ...(withTransactions ? [transactions] : []),
    settings,
    terms,
    contact,
    tds,
  ];
}

/**
 * The menu for a login state, or undefined when the state is neither guest nor customer
 * (the menu then stays as it is).
 */
export function menuFor(
  userlogged: string | undefined,
  displayMargin: string | undefined,
): readonly MenuEntry[] | undefined {
  if (userlogged === '0') return guestMenu;
  if (userlogged === '1') return customerMenu(displayMargin !== '0');
  return undefined;
}
