/**
 * The dealer's endpoints: where each one lives under its server's base address, how it is
 * called, and the order of its query fields. The app's client and the development dealer
 * server both read them from here, so a path is written once.
 */

/** The controller folders of the dealer's web server; paths are case-sensitive as it routes them. */
export const CONTROLLERS = {
  mobile: 'index.php/C_mobile/',
  booking: 'index.php/C_booking/',
  /** Lower-case "c": the dealer routes the TDS values through this spelling. */
  bookingLower: 'index.php/c_booking/',
  client: 'mobileapi/index.php/C_mobileclient/',
  trade: 'mobileapi/index.php/C_mobileclienttrade/',
} as const;

/** Which of the dealer's servers answers: its web server, or the report server (limit history). */
export type EndpointServer = 'dealer' | 'reports';

export interface Endpoint {
  /** relative to the server's base address */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly server: EndpointServer;
  /** the query fields of a GET, in the order they are sent */
  readonly query?: readonly string[];
}

const C = CONTROLLERS;
const get = <const Q extends readonly string[] = []>(
  path: string,
  query?: Q,
  server: EndpointServer = 'dealer',
) => ({ path, method: 'GET', server, query: (query ?? []) as Q }) as const;
const post = (path: string) => ({ path, method: 'POST', server: 'dealer' }) as const;

/** Every endpoint the app calls or the dealer offers, by the dealer's own name. */
export const ENDPOINTS = {
  getsettings: get('api/getsettings.php'),
  viewsettingsdata: post(`${C.mobile}viewsettingsdata`),
  getcommodities: get(`${C.booking}getcommodities`),
  getmarqueetext: get(`${C.booking}getmarqueetext`),
  gettds: get(`${C.bookingLower}gettds`),

  user_login: post(`${C.client}user_login`),
  logout: post(`${C.client}logout`),
  user_registration: post(`${C.client}user_registration`),
  user_registration_withotp: post(`${C.client}user_registration_withotp`),
  resendotp: get(`${C.client}resendotp`, ['mobile']),
  forgotPassword: post(`${C.client}forgotPassword`),
  changePassword: post(`${C.trade}changePassword`),
  updateProfile: post(`${C.trade}updateProfile`),
  androidmail_enquiry: post('androidmail_enquiry.php'),

  gettradecommodities: get(`${C.trade}gettradecommodities`, ['cusid']),
  bookingRequest: post(`${C.trade}bookingRequest`),
  notifyBooking: post(`${C.trade}notifyBooking`),
  updatebookRequest: post(`${C.trade}updatebookRequest`),
  customerAllOpenorders: get(`${C.trade}customerAllOpenorders`, ['cusid']),
  customerOrderCancel: get(`${C.trade}customerOrderCancel`, ['cusid', 'orderid']),

  booking_report: get(`${C.trade}booking_report`, ['cusid', 'from', 'to']),
  customer_transactions: get(`${C.trade}customer_transactions`, ['cusid']),
  limithistory_report: get(`${C.trade}limithistory_report`, ['cusid', 'book_no'], 'reports'),
  ratehistory_report: get(`${C.trade}ratehistory_report`, ['from', 'to']),
  dateratehistory_report: get(`${C.trade}dateratehistory_report`, ['historydate']),

  aboutusdetails: get('api/aboutusdetails.php'),
  contactusdetails: get('api/contactusdetails.php'),
  bankdetails: get('api/bankdetails.php'),
  getmjdmarates: get('api/getmjdmarates.php'),
  getcjarates: get('api/getcjarates.php'),
  apimobilerate: post('api/apimobilerate.php'),

  // The older registration flow of the dealer's API.
  registeruserdata: post(`${C.mobile}registeruserdata`),
  verifyuserregotp: post(`${C.mobile}verifyuserregotp`),
  mobileResendotp: post(`${C.mobile}resendotp`),

  /** The quote snapshot; the feed settings hand out its full address as `rateurl`. */
  quotesnapshot: get('api/quotesnapshot'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
