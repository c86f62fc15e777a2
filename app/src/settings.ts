/**
 * Address of the development dealer server, set only in a development build for a phone
 * (`KLD_DEV_SERVER=... npm run native:sync -w app`); a shipped build never carries one.
 */
declare const KLD_DEV_SERVER: string | undefined;
const devServer = typeof KLD_DEV_SERVER === 'string' ? KLD_DEV_SERVER : '';

/** Set by a build that hides the price breakdown (`--define=KLD_SHOW_PRICE_BREAKDOWN=false`). */
declare const KLD_SHOW_PRICE_BREAKDOWN: boolean | undefined;

/** The dealer's own servers, as a shipped build knows them (origins; "*." for every subdomain). */
export const SHIPPED_DEALER_HOSTS: readonly string[] = [
  'https://kalinda.example',
  'https://*.kalinda.example',
];

/**
 * Build settings. Each can be replaced at build time (see the README); the defaults suit the
 * development dealer server, which serves the app and every peer on one origin.
 */
export const buildSettings = {
  /** Dealer's web server: every API path is appended to it. Ends in "/". */
  dealerBaseUrl: `${devServer}/dealer/`,
  /** Report server, used only by the limit history. Ends in "/". */
  reportBaseUrl: `${devServer}/reports/`,
  /** Quote server used when no streaming settings have arrived within the settings wait. */
  defaultQuoteServerUrl: devServer || 'http://127.0.0.1:8080',
  /** Push-notification application id (36 characters) and sender number (12 digits). */
  pushAppId: '3f2c9a8e-5b1d-4c7e-9a6f-2d8b1e0c4a57',
  pushSenderId: '918273645501',
  /**
   * The dealer's hosts: the only places besides the app's own origin that the app connects to or
   * shows images from. The quote, socket and snapshot addresses in the dealer's settings answers
   * must lie on one of them; the content security policy in index.html allows exactly these.
   */
  dealerHosts: devServer ? [...SHIPPED_DEALER_HOSTS, devServer] : SHIPPED_DEALER_HOSTS,
  /** Error-monitoring id; empty: no reports are sent. */
  monitoringDsn: '',
  /** How long start-up waits for the feed settings before the app comes up without them. */
  feedSettingsTimeoutMs: 5000,
  /**
   * How long an order, modify or cancel request may take before the app stops waiting and tells
   * the customer that the order's state is unknown (it never sends the order again by itself).
   */
  orderRequestTimeoutMs: 20000,
  /**
   * How long a report request (trade history, ledger, limit history, rate history) may take
   * before its loading indicator closes and the screen keeps what it showed.
   */
  reportRequestTimeoutMs: 30_000,
  /**
   * How long any other call to the dealer's or the report server (limit orders, profile, enquiry,
   * contact, the snapshots, the rest) may take before it fails as unanswered: no loading indicator
   * outlives its call.
   */
  requestTimeoutMs: 20_000,
  /** How long an open market may go without a pushed update before its prices show as delayed. */
  staleAfterMs: 30_000,
  /**
   * Most updates a second the quote server sends of one symbol; it merges the updates between
   * (the later value of each field). A price moving faster than this cannot be read anyway, and a
   * budget phone spends its time on the prices it shows rather than on updates nobody sees.
   */
  quoteMaxFrequency: 25,
  /**
   * Whether customers may open "How this price is made" from the market watch and order entry:
   * every step from the quote to the price, the dealer's premiums and charges included. A dealer
   * who does not want those shown builds with it off.
   */
  showPriceBreakdown: typeof KLD_SHOW_PRICE_BREAKDOWN === 'boolean' ? KLD_SHOW_PRICE_BREAKDOWN : true,
  /**
   * Most bytes one streaming response of the quote stream carries before the client binds a new
   * one to the same session (no new session, no new subscription). The browser hands the client
   * the whole response text so far at every new piece, so a response that grows for hours costs
   * more to read with every update; a bounded one keeps each piece as cheap as the first.
   */
  quoteStreamContentLength: 100_000,
  /**
   * A sudden move of a computed price: one that moves more than `priceJumpLimitPercent` from
   * its last accepted value within `priceJumpWindowMs` is held (the last accepted price stays,
   * marked, and cannot be traded) until the new level has lasted `priceJumpConfirmMs` on the
   * clock. A change of the dealer's own data is never a jump.
   */
  priceJumpLimitPercent: 10,
  priceJumpWindowMs: 60_000,
  priceJumpConfirmMs: 5000,
} as const;
