import {
  calculatorOutline,
  languageOutline,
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
import type { ScreenName } from '../providers/nav/screen-registry';

/** One row of the side menu: what it says, its icon and the screen it makes the root. */
export interface MenuEntry {
  /** What it says, as the key of its text in the translations. */
  title: string;
  icon: string;
  /** The screen, by its name in the screen registry. */
  screen: ScreenName;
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
  // The guest's language row.
  'language-outline': languageOutline,
};

const entry = (title: string, icon: string, screen: ScreenName): MenuEntry => ({ title, icon, screen });
const login = entry('menu.loginRegister', 'log-in-outline', 'login');
const marketWatch = entry('menu.marketWatch', 'podium-outline', 'home');
const rateHistory = entry('menu.rateHistory', 'newspaper-outline', 'ratehistory');
const terms = entry('menu.termsConditions', 'list-outline', 'terms');
const contact = entry('menu.contactUs', 'location-outline', 'contact');
const tds = entry('menu.tdsCalculator', 'calculator-outline', 'tds');
const tradeHistory = entry('menu.tradeHistory', 'reader-outline', 'tradehistory');
const limitOrders = entry('menu.limitOrders', 'pause-circle-outline', 'pendingorders');
const transactions = entry('menu.transactions', 'swap-horizontal-outline', 'ledgerreport');
const settings = entry('menu.settings', 'settings-outline', 'settings');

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
