/**
 * What every dealer endpoint answers, field by field, as the dealer sends it. The
 * routes serialise their answers through these schemas; refusals share the answer's schema, so
 * every field a refusal carries is named here too.
 */
import { ENDPOINTS, type EndpointName } from '@kalinda/core';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { A } from '../schema';
import { routeOf } from './http';

/**
 * These three texts describe a field in words: they go to `A.stored` as a field's value, where
 * `A.record` takes a schema such as `A.text` instead. Changing one rewords every field that uses
 * it, in the panel, commodity, margin and rate rows alike.
 */
const NUMBER_TEXT = 'a number, sent as text';
/**
 * Both values are non-empty strings, so "0" is truthy in JavaScript: code that reads such a flag
 * has to compare it, as `isOne` does, and not just test it.
 */
const FLAG_TEXT = 'flag "1" or "0", sent as text';
/**
 * For fields whose type varies between answers: `Balance` uses it directly, and `display_margin`
 * embeds it at the end of a longer description.
 */
const NUMBER_OR_TEXT = 'a number, or the same number as text';

/** `success` and the message a customer reads: the answer of every endpoint that only says yes or no. */
const REPLY = A.record({ success: A.boolean, message: A.text });

/**
 * One row of `rpanelbank` in the `getcommodities` answer. Its `bcontract_id` is text, as is the
 * field of the same name in `RPANEL_COMMODITY`, so the two compare equal as strings; making only
 * one a number would break a strict comparison.
 */
const RPANEL_BANK = A.stored({
  bcontract_id: NUMBER_TEXT,
  bcontract_name: 'text',
  bcontract_rate: 'quote symbol',
  premium: NUMBER_TEXT,
  askdiff: NUMBER_TEXT,
  rupeepremium: NUMBER_TEXT,
  bconvert_value_type: NUMBER_TEXT,
  bconvert_value: NUMBER_TEXT,
  bextra_type: NUMBER_TEXT,
  bextra_charges: NUMBER_TEXT,
  custom: FLAG_TEXT,
  btax_type: NUMBER_TEXT,
  btax_value: NUMBER_TEXT,
  pure: FLAG_TEXT,
});

/**
 * A single object, not a row: `getcommodities` puts it under `rpaneldata` without `A.list`. Its
 * `message` is markup, unlike the plain `message` of `REPLY`.
 */
const RPANEL_STATE = A.stored({
  rpanel_id: NUMBER_TEXT,
  rate_display: FLAG_TEXT,
  market_status: FLAG_TEXT,
  message: 'markup text shown while the market is closed',
});

/**
 * Also a single object, keyed by `rpanel_id` like the panel state. `refresh_seconds` is text, so a
 * reader must convert it before adding to it: "5" + 1 gives "51", not 6.
 */
const RPANEL_SETTINGS = A.stored({
  rpanel_id: NUMBER_TEXT,
  timezone: 'text',
  auto_refresh: FLAG_TEXT,
  refresh_seconds: NUMBER_TEXT,
});

/**
 * The `symbol` list of `getsettings` has the same two fields, `contract_symbol` and `round_off`,
 * but there `round_off` is a number and here it is text, so one schema cannot serve both.
 */
const RPANEL_CONTRACT = A.stored({
  contract_id: NUMBER_TEXT,
  contract_symbol: 'quote symbol',
  round_off: NUMBER_TEXT,
});

/**
 * Some of these fields have near twins in `DEALER_COMMODITY` under other keys: `tradetype` and
 * `trade_type`, `selldiff` and `sell_diff`, `sellrate` and `sell_rate`. The two row shapes are
 * therefore not interchangeable, though one answer carries both.
 */
const RPANEL_COMMODITY = A.stored({
  comid: NUMBER_TEXT,
  rcom_name: 'text',
  tradetype: NUMBER_TEXT,
  comtype: NUMBER_TEXT,
  mcxcontract: 'quote symbol',
  selldiff: NUMBER_TEXT,
  buydiff: NUMBER_TEXT,
  rcom_sell_tax: NUMBER_TEXT,
  rcom_buy_tax: NUMBER_TEXT,
  bcontract_id: NUMBER_TEXT,
  sellrate: NUMBER_TEXT,
});

/**
 * The keys must match the answer letter for letter, odd spellings included: `com_delverydays` (a
 * number as text) and `deliverydays` (text) are two separate fields, and correcting `displyname`
 * would describe a field that is not sent. `com_roundoff` is text here but a number in
 * `CUSTOMER_COMMODITY`. Either symbol may be empty, so a reader has to handle a row without one.
 */
const DEALER_COMMODITY = A.stored({
  com_type: NUMBER_TEXT,
  com_premium_type: NUMBER_TEXT,
  com_sel_premium: NUMBER_TEXT,
  com_buy_premium: NUMBER_TEXT,
  com_other_charges: NUMBER_TEXT,
  com_sel_active: FLAG_TEXT,
  com_buy_active: FLAG_TEXT,
  com_isregion: FLAG_TEXT,
  com_calpurity: NUMBER_TEXT,
  com_tax: NUMBER_TEXT,
  com_octroi: NUMBER_TEXT,
  com_stamduty: NUMBER_TEXT,
  com_display_purity: NUMBER_TEXT,
  com_roundoff: NUMBER_TEXT,
  com_delverydays: NUMBER_TEXT,
  deliverydays: 'text',
  displyname: 'text',
  mcxsymbol: 'quote symbol or empty',
  banksymbol: 'quote symbol or empty',
  trade_type: NUMBER_TEXT,
  sell_diff: NUMBER_TEXT,
  buy_diff: NUMBER_TEXT,
  sell_rate: NUMBER_TEXT,
  com_id: NUMBER_TEXT,
  com_name: 'text',
  com_weight: NUMBER_TEXT,
  com_correction_type: NUMBER_TEXT,
  rcomid: NUMBER_TEXT,
});

/** A customer's commodity entry: ids and amounts as texts, flags and kinds as numbers. */
const CUSTOMER_COMMODITY = A.stored({
  comid: NUMBER_TEXT,
  comname: 'text',
  comtype: 'number: 0 gold, 1 silver',
  weight: NUMBER_TEXT,
  barqty: NUMBER_TEXT,
  com_sel_trade: 'number 1 or 0',
  com_buy_trade: 'number 1 or 0',
  cus_com_status_sell: 'number 1 or 0',
  cus_com_status_buy: 'number 1 or 0',
  com_margin_type: 'number: 0 percent, 1 amount per kg',
  com_margin_value: NUMBER_TEXT,
  minmax: 'flag "1", or "" without bounds',
  has_minqty: FLAG_TEXT,
  has_maxqty: FLAG_TEXT,
  cus_minQty: NUMBER_TEXT,
  cus_maxQty: NUMBER_TEXT,
  min: 'text with its unit',
  max: 'text with its unit',
  has_allot_qty: 'number 1 or 0',
  maxallotedqty: NUMBER_TEXT,
  com_roundoff: 'number',
  allowed_decimals: 'number',
});

/** The customer's margin record: texts, but `display_margin` and `Balance` are numbers (or texts once the back office set them). */
const MARGIN_RECORD = A.stored({
  trade_enable: FLAG_TEXT,
  display_margin: `number 1, or "0" as text: ${NUMBER_OR_TEXT}`,
  market_on: 'time text HH:MM',
  market_off: 'time text HH:MM',
  sunday_holiday: FLAG_TEXT,
  goldhigh_tol: NUMBER_TEXT,
  goldlow_tol: NUMBER_TEXT,
  silverhigh_tol: NUMBER_TEXT,
  silverlow_tol: NUMBER_TEXT,
  Balance: NUMBER_OR_TEXT,
});

/** The customer's trading data, in the login answer and the commodity list alike. */
const TRADE_COMM = {
  comgroupData: A.list(CUSTOMER_COMMODITY),
  settings: MARGIN_RECORD,
  available_balance: A.numberOrNull,
  client: A.text,
};

/**
 * Nested inside each booking of `customerAllOpenorders` and `booking_report`, so its entries need
 * no booking number. `limithistory_report` lists the same kind of entry flat and therefore adds
 * `lh_book_no` and `com_name` to each row.
 */
const LIMIT_HISTORY = A.list(A.record({ lh_date: A.text, lh_qty: A.text, lh_bookrate: A.number }));

/**
 * A plain object and not a schema, so that both rate reports can spread it beside their own time
 * field, `rate_date` or `rate_time`. Wrapped in `A.record`, it could no longer be spread as
 * fields.
 */
const RATE_ROW = {
  gold_rate: A.numberText,
  gold_rate1: A.numberText,
  silver_rate: A.numberText,
};

/** A report: `success`, the message, and its rows in a list under `data`. */
const report = (listField: string, row: TSchema) =>
  A.record({ success: A.boolean, message: A.text, data: A.record({ [listField]: A.list(row) }) });

/**
 * Both registration endpoints, `user_registration` and `registeruserdata`, use this one object, so
 * a field changed here changes in both answers.
 */
const REGISTRATION = A.record({
  success: A.boolean,
  message: A.text,
  newotp: A.text,
  userdata: A.record({
    reg_id: A.numberText,
    cus_name: A.text,
    cus_mobile: A.text,
    cus_email: A.text,
    cus_company_name: A.text,
  }),
});

/**
 * `REPLY` with `newotp` added, shared by both resend endpoints; with plain `REPLY` that field
 * would go undeclared.
 */
const RESEND = A.record({ success: A.boolean, message: A.text, newotp: A.text });

/**
 * The rows sit directly in `data`, not in a named list inside it as `report` builds them, so
 * `report` cannot produce this shape.
 */
const RATES = A.record({
  success: A.boolean,
  data: A.list(A.stored({ rate_name: 'text', rate: NUMBER_TEXT })),
});

/**
 * `satisfies` makes the compiler reject a missing endpoint or a name outside `EndpointName`, while
 * each entry keeps its own precise type. Because the value type is `unknown`, it does not check
 * that an entry is a schema. `TRADE_COMM` lands at different depths: `user_login` wraps it in
 * `trade_comm`, while `gettradecommodities` spreads it into `data` beside a second `success` and
 * `message`.
 */
export const ANSWERS = {
  getsettings: A.record({
    socketurl: A.text,
    rateurl: A.text,
    symbol: A.list(A.record({ contract_symbol: A.text, round_off: A.number })),
  }),
  viewsettingsdata: A.record({
    error: A.boolean,
    resultdata: A.stored({
      updateAvail: 'true or false',
      title: 'text',
      message: 'text',
      showpopup: 'number 1 or 0',
      popupimage: 'address text or empty',
      appurl: 'address text',
      url: 'address text of the quote server',
      adapter: 'text',
      provider: 'text',
      username: 'text',
      contract: 'list of contracts: contract_id (number), contract_symbol, contract_name, exchange (texts)',
    }),
  }),
  getcommodities: A.record({
    rpanelbank: A.list(RPANEL_BANK),
    rpaneldata: RPANEL_STATE,
    rpanelsettings: RPANEL_SETTINGS,
    rpanel_contracts: A.list(RPANEL_CONTRACT),
    rpanel_commodities: A.list(RPANEL_COMMODITY),
    commoditydetails: A.list(DEALER_COMMODITY),
  }),
  getmarqueetext: A.stored({ marquee: 'text', booknos: 'markup text' }),
  gettds: A.stored({ tds_value: NUMBER_TEXT, gst_value: NUMBER_TEXT, displaytds: FLAG_TEXT }),

  user_login: A.record({
    success: A.boolean,
    message: A.text,
    data: A.record({
      operationresult: A.number,
      message: A.text,
      usercode: A.numberText,
      uuid: A.text,
      group_name: A.text,
    }),
    profile: A.record({
      cus_name: A.text,
      cus_company_name: A.text,
      cus_mobile: A.text,
      cus_email: A.text,
      cus_address: A.text,
    }),
    trade_comm: A.record(TRADE_COMM),
  }),
  logout: A.record({ success: A.boolean, data: A.record({ status: A.number, message: A.text }) }),
  user_registration: REGISTRATION,
  registeruserdata: REGISTRATION,
  user_registration_withotp: REPLY,
  verifyuserregotp: REPLY,
  resendotp: RESEND,
  mobileResendotp: RESEND,
  forgotPassword: REPLY,
  changePassword: REPLY,
  updateProfile: A.record({ success: A.boolean, message: A.text, data: A.record({ cus_name: A.text }) }),
  androidmail_enquiry: REPLY,

  gettradecommodities: A.record({
    success: A.boolean,
    message: A.text,
    data: A.record({ success: A.boolean, message: A.text, ...TRADE_COMM }),
  }),
  bookingRequest: A.record({
    success: A.boolean,
    message: A.text,
    data: A.record({ book_no: A.numberText }),
  }),
  notifyBooking: REPLY,
  updatebookRequest: REPLY,
  customerAllOpenorders: report(
    'bookingdata',
    A.record({
      book_no: A.numberText,
      book_comid: A.numberText,
      com_name: A.text,
      book_datetime: A.text,
      type: A.text,
      qty: A.text,
      book_rate: A.number,
      book_qty: A.number,
      book_no_bar: A.number,
      book_type: A.number,
      book_totalcost: A.number,
      limit_history: LIMIT_HISTORY,
    }),
  ),
  customerOrderCancel: REPLY,

  booking_report: report(
    'bookingdata',
    A.record({
      book_no: A.numberText,
      com_name: A.text,
      book_datetime: A.text,
      delivery: A.text,
      bookqty: A.text,
      type: A.text,
      book_rate: A.number,
      bookstatus: A.number,
      book_totalcost: A.number,
      ordertype: A.number,
      delivered_qty: A.text,
      pending_qty: A.text,
      limit_history: LIMIT_HISTORY,
    }),
  ),
  customer_transactions: A.record({
    success: A.boolean,
    message: A.text,
    data: A.list(
      A.record({
        trans_book_code: A.text,
        trans_date: A.text,
        credit: A.numberText,
        debit: A.numberText,
        closing_balance: A.numberText,
        trans_desc: A.text,
      }),
    ),
  }),
  limithistory_report: report(
    'limithistorydata',
    A.record({
      lh_book_no: A.numberText,
      lh_date: A.text,
      com_name: A.text,
      lh_qty: A.text,
      lh_bookrate: A.number,
    }),
  ),
  ratehistory_report: report('bookingdata', A.record({ rate_date: A.text, ...RATE_ROW })),
  dateratehistory_report: report('historydata', A.record({ rate_time: A.text, ...RATE_ROW })),

  aboutusdetails: A.record({
    success: A.boolean,
    aboutus: A.list(A.asStored('a section: title (text), content (markup text)')),
  }),
  contactusdetails: A.record({
    success: A.boolean,
    contactus: A.list(
      A.asStored('a section: title (text), content (list of icon and displaytext, markup text)'),
    ),
  }),
  bankdetails: A.record({
    success: A.boolean,
    bankdetails: A.list(
      A.stored({
        bank_name: 'text',
        account_name: 'text',
        account_no: 'digits text',
        ifsc: 'text',
        branch: 'text',
      }),
    ),
  }),
  getmjdmarates: RATES,
  getcjarates: RATES,
  apimobilerate: A.record({
    success: A.boolean,
    marketstatus: A.number,
    data: A.list(
      A.stored({
        com_id: 'number',
        old_sell: 'the previous selling rate, text',
        currentclass: 'text: ratenormal, rateup or ratedown',
        com_name: 'text',
        buying_rate: 'a number as text, or "-"',
        selling_rate: 'a number as text, or "-"',
        delivery: 'text',
        buy_status: 'text',
        sell_status: 'text',
      }),
    ),
  }),

  quotesnapshot: A.list(
    A.record({
      gold1_symbol: A.text,
      gold1_bid: A.numberOrText,
      gold1_ask: A.numberOrText,
      gold1_high: A.numberOrText,
      gold1_low: A.numberOrText,
    }),
  ),
} satisfies Record<EndpointName, unknown>;

/**
 * The reverse of `routeOf`, built once when the module loads: an endpoint with server `dealer` and
 * path `x` is found under `/dealer/x`. Two endpoints with the same server and path would collide,
 * and the later one would win.
 */
const ROUTES = new Map(
  (Object.keys(ENDPOINTS) as EndpointName[]).map((name) => [routeOf(name), name] as const),
);

/**
 * The answer schemas of an endpoint by status: its answer (HTTP 200, and 401 when the session has
 * ended, which refuses in the endpoint's shape), and the refusal of a request that could not be
 * read or failed (other 4xx and 5xx).
 */
export const answerSchema = (name: EndpointName) => ({
  200: ANSWERS[name],
  401: ANSWERS[name],
  '4xx': REPLY,
  '5xx': REPLY,
});

/**
 * Gives every dealer route registered after it the answer schema of its endpoint, so that no
 * route of the dealer's servers goes out without one; a dealer route that names no endpoint of
 * core's table is refused when it is registered.
 */
export function installAnswerSchemas(app: FastifyInstance): void {
  // Fastify runs this hook synchronously as each route is added, and only for routes added
  // afterwards in this instance or its child plugins. It must therefore be installed before the
  // routes.
  app.addHook('onRoute', (route) => {
    // `route.url` is the full path with any plugin prefix, which is why it can match the keys of
    // `ROUTES`. The match is exact and ignores the HTTP method, so a trailing slash misses, and
    // all methods on one path share the same schemas.
    const name = ROUTES.get(route.url);
    // Throwing here stops the server while it is being set up, so a mistyped path shows at once
    // and not at the first request.
    if (!name) throw new Error(`${route.url} is not an endpoint of the dealer's table`);
    // The spread keeps the route's body and query schemas and also works when it has none.
    // `response` comes last, so it replaces whatever response schemas the route declared instead
    // of merging with them. Fastify prefers an exact status to a range: a 401 takes the endpoint's
    // own answer, while the 400 and 413 sent by `installDealerHandling` fall to `4xx`.
    route.schema = { ...route.schema, response: answerSchema(name) };
  });
}
