/*
 * Fills an empty dealer database with demo data: settings, feed symbols, commodity records,
 * customers with their bookings and ledgers, and sixty days of rates. loadFixture fixes one "now"
 * and passes it down, so the dates it lays out hang on the same moment. For a customer,
 * insertBookings writes the booking rows and returns the margin lines they cause; these join the
 * deposits, and writeLedger turns the lot into running balances. The closing balance then goes
 * into the margin record, so that record has to come last. Seeded generators supply the variation
 * in booking times and rates.
 */
import type Database from 'better-sqlite3';
import {
  DEALER_COMMODITIES,
  DEMO_CUSTOMERS,
  DEMO_PASSWORD,
  FIXTURE_SETTINGS,
  FIXTURE_SYMBOLS,
  RPANEL_BANK,
  RPANEL_COMMODITIES,
  RPANEL_CONTRACTS,
  TRADE_TERMS,
  type DemoCustomer,
} from './fixture-data';
import { hashSecretSync } from './secrets';
import { daysAgo, localDate, localDateTime } from './time';

/** Small deterministic generator, so every reset gives the same history (relative to today). */
export function prng(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer. The state lives in this closure, so two
  // generators with the same seed run independently and give the same sequence.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 2^32 - 1, so the result lies from 0 up to but not including 1,
    // which Math.floor(rnd() * n) relies on to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Approximate rates at the simulator's opening quotes, used to give historic bookings believable prices. */
export const APPROX_RATE: Record<number, { sell: number; buy: number }> = {
  1: { sell: 13150, buy: 12650 },
  2: { sell: 129547, buy: 129226 },
  3: { sell: 130320, buy: 129950 },
  4: { sell: 155005, buy: 153840 },
  5: { sell: 124482.5, buy: 124322 },
  6: { sell: 152500, buy: 151000 },
  7: { sell: 95330, buy: 93870 },
  8: { sell: 1500, buy: 1478 },
  9: { sell: 129300, buy: 129000 },
};

/**
 * Joins the dealer's commodity record with its trade terms into the entry stored for one customer.
 * The order of `perm` matters: sell trade, buy trade, sell status, buy status. An id absent from
 * either source throws, which stops the load. Number and text types are set field by field,
 * because the record is stored and read back as JSON.
 */
export function customerCommodityEntry(comId: number, perm: [number, number, number, number]) {
  const dealer = DEALER_COMMODITIES.find((c) => Number(c.com_id) === comId);
  const terms = TRADE_TERMS[comId];
  if (!dealer || !terms) throw new Error(`fixture: no commodity ${comId}`);
  // Weights under one kilogram are shown in whole grams: 0.1 gives "100 gms", while 1 gives "1
  // kg".
  const weightText = (kg: number) => (kg < 1 ? `${Math.round(kg * 1000)} gms` : `${kg} kg`);
  return {
    comid: String(comId),
    comname: String(dealer.com_name),
    comtype: terms.comtype,
    weight: String(dealer.com_weight),
    barqty: terms.barqty,
    com_sel_trade: perm[0],
    com_buy_trade: perm[1],
    cus_com_status_sell: perm[2],
    cus_com_status_buy: perm[3],
    com_margin_type: terms.margin_type,
    com_margin_value: terms.margin_value,
    minmax: '1',
    has_minqty: '1',
    has_maxqty: '1',
    cus_minQty: String(terms.min),
    cus_maxQty: String(terms.max),
    min: weightText(terms.min),
    max: weightText(terms.max),
    has_allot_qty: terms.allot === null ? 0 : 1,
    maxallotedqty: terms.allot === null ? '' : String(terms.allot),
    com_roundoff: Number(dealer.com_roundoff),
    allowed_decimals: Number(dealer.com_roundoff),
  };
}

export interface FixtureBooking {
  /**
   * Calendar days before the day of loading; 0 is today.
   */
  daysBack: number;
  comId: number;
  /**
   * 0 is the customer buying, priced from the sell rate; 1 is the customer selling, priced from
   * the buy rate.
   */
  side: 0 | 1;
  ordertype: 0 | 1;
  /**
   * Number of bars; the weight follows from the commodity's `barqty`.
   */
  units: number;
  /**
   * 0 to 7, as the CHECK on `bookstatus` demands; it also decides the delivery date, the delivered
   * quantity and whether margin is released.
   */
  status: number;
  /** offset of the rate from the approximate rate, in percent */
  offset: number;
  /**
   * Number of limit_history rows to write for this booking.
   */
  edits: number;
}

/** Customer 1001's last ten days: every status 0 to 7, market and limit, some limit orders edited. */
const BOOKINGS_1001: FixtureBooking[] = [
  { daysBack: 9, comId: 2, side: 0, ordertype: 0, units: 2, status: 6, offset: -1.2, edits: 0 },
  { daysBack: 9, comId: 4, side: 1, ordertype: 1, units: 5, status: 7, offset: 2.5, edits: 1 },
  { daysBack: 8, comId: 7, side: 0, ordertype: 0, units: 3, status: 5, offset: -1.0, edits: 0 },
  { daysBack: 7, comId: 3, side: 0, ordertype: 1, units: 1, status: 4, offset: -2.2, edits: 2 },
  { daysBack: 6, comId: 5, side: 1, ordertype: 0, units: 1, status: 3, offset: -0.4, edits: 0 },
  { daysBack: 5, comId: 2, side: 1, ordertype: 0, units: 4, status: 1, offset: -0.6, edits: 0 },
  { daysBack: 4, comId: 6, side: 0, ordertype: 0, units: 10, status: 2, offset: -0.3, edits: 0 },
  { daysBack: 3, comId: 1, side: 0, ordertype: 0, units: 10, status: 1, offset: 0, edits: 0 },
  { daysBack: 2, comId: 2, side: 0, ordertype: 1, units: 2, status: 0, offset: -3.5, edits: 2 },
  { daysBack: 1, comId: 4, side: 1, ordertype: 1, units: 3, status: 0, offset: 4.0, edits: 1 },
  { daysBack: 1, comId: 7, side: 0, ordertype: 1, units: 2, status: 0, offset: -4.0, edits: 0 },
  { daysBack: 0, comId: 9, side: 0, ordertype: 0, units: 1, status: 1, offset: 0, edits: 0 },
];

/**
 * Customer 1002's shorter set: one delivered booking whose margin is released, one market booking
 * and one edited limit order that still hold theirs.
 */
const BOOKINGS_1002: FixtureBooking[] = [
  { daysBack: 6, comId: 2, side: 0, ordertype: 0, units: 1, status: 6, offset: -1.0, edits: 0 },
  { daysBack: 2, comId: 4, side: 1, ordertype: 0, units: 2, status: 1, offset: -0.5, edits: 0 },
  { daysBack: 1, comId: 7, side: 0, ordertype: 1, units: 1, status: 0, offset: -4.5, edits: 1 },
];

/** Statuses whose margin stays held; the others were released (settled, rejected, cancelled, expired). */
export const HOLDING_STATUSES = new Set([0, 1, 2, 5]);

/**
 * Uses plain INSERTs, so the tables must be empty or the primary keys collide; openDatabase and
 * resetDatabase call it inside a transaction, so a failure leaves no half-loaded data.
 */
export function loadFixture(db: Database.Database, at = new Date()): void {
  // Times are laid out relative to the current minute, so two loads within a minute are identical.
  const now = new Date(Math.floor(at.getTime() / 60_000) * 60_000);
  const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries({
    app: FIXTURE_SETTINGS.app,
    marquee: FIXTURE_SETTINGS.marquee,
    tds: FIXTURE_SETTINGS.tds,
    rpaneldata: FIXTURE_SETTINGS.rpaneldata,
    rpanelsettings: FIXTURE_SETTINGS.rpanelsettings,
    rpanel_contracts: RPANEL_CONTRACTS,
    contactus: FIXTURE_SETTINGS.contactus,
    aboutus: FIXTURE_SETTINGS.aboutus,
    bankdetails: FIXTURE_SETTINGS.bankdetails,
    mjdmarates: FIXTURE_SETTINGS.mjdmarates,
    cjarates: FIXTURE_SETTINGS.cjarates,
  })) {
    // Plain texts are stringified too, since the column accepts only valid JSON and getSetting
    // parses whatever it reads.
    insertSetting.run(key, JSON.stringify(value));
  }

  const insertSymbol = db.prepare(
    'INSERT INTO feed_symbols (position, contract_symbol, round_off) VALUES (?, ?, ?)',
  );
  // The array index becomes `position`, the column feedSymbols sorts by, so reordering the fixture
  // array reorders the feed.
  FIXTURE_SYMBOLS.forEach((s, i) => insertSymbol.run(i, s.contract_symbol, s.round_off));

  const insertDealer = db.prepare(
    'INSERT INTO dealer_commodities (com_id, position, record) VALUES (?, ?, ?)',
  );
  DEALER_COMMODITIES.forEach((c, i) => insertDealer.run(Number(c.com_id), i, JSON.stringify(c)));
  const insertRpanel = db.prepare(
    'INSERT INTO rpanel_commodities (position, comid, record) VALUES (?, ?, ?)',
  );
  RPANEL_COMMODITIES.forEach((c, i) => insertRpanel.run(i, Number(c.comid), JSON.stringify(c)));
  const insertBank = db.prepare('INSERT INTO rpanel_bank (position, bcontract_id, record) VALUES (?, ?, ?)');
  RPANEL_BANK.forEach((b, i) => insertBank.run(i, Number(b.bcontract_id), JSON.stringify(b)));

  for (const customer of DEMO_CUSTOMERS) loadCustomer(db, customer, now);
  loadRateHistory(db, now);
}

/**
 * The customer row goes in first because the commodity entries, bookings, ledger and margin record
 * all refer to it by foreign key.
 */
function loadCustomer(db: Database.Database, c: DemoCustomer, now: Date): void {
  const created = localDateTime(daysAgo(now, 120, 11, 0));
  db.prepare(
    `INSERT INTO customers (cus_id, cus_mobile, cus_name, cus_company_name, cus_email, cus_address,
       password_salt, password_hash, status, client, group_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.cus_id,
    c.cus_mobile,
    c.cus_name,
    c.cus_company_name,
    c.cus_email,
    c.cus_address,
    c.salt,
    hashSecretSync(DEMO_PASSWORD, c.salt),
    c.status,
    c.client,
    c.group_name,
    created,
  );
  const insertEntry = db.prepare(
    'INSERT INTO customer_commodities (cus_id, position, comid, record) VALUES (?, ?, ?, ?)',
  );
  // JavaScript walks integer-like keys in ascending order, so positions follow the commodity id,
  // not the order in which the permissions were written.
  Object.entries(c.permissions).forEach(([comId, perm], i) =>
    insertEntry.run(c.cus_id, i, Number(comId), JSON.stringify(customerCommodityEntry(Number(comId), perm))),
  );

  const ledger: LedgerPost[] = [];
  // Both deposits predate the oldest booking, nine days back, so the ledger opens with credit. An
  // opening deposit of 500000 adds a second one of 100000; zero adds no lines.
  if (c.opening_deposit > 0) {
    ledger.push(
      post(`DEP${c.cus_id}A`, daysAgo(now, 30, 11, 5), c.opening_deposit, 0, 'Margin deposit by RTGS'),
      post(
        `DEP${c.cus_id}B`,
        daysAgo(now, 12, 12, 40),
        Math.round(c.opening_deposit * 0.2),
        0,
        'Margin deposit by NEFT',
      ),
    );
  }
  const bookings = c.cus_id === 1001 ? BOOKINGS_1001 : c.cus_id === 1002 ? BOOKINGS_1002 : [];
  // Gives each customer a block of 100 numbers: 1001 starts at 10101 and 1002 at 10201. More than
  // 100 bookings would run into the next block, and `book_no` is a primary key.
  const firstBookNo = 10000 + (c.cus_id - 1000) * 100 + 1;
  ledger.push(...insertBookings(db, c.cus_id, bookings, firstBookNo, now, prng(c.cus_id)));
  const balance = writeLedger(db, c.cus_id, ledger);
  // `Balance` comes after the spread, so the computed closing balance replaces any value in the
  // fixture's margin data and agrees with the last ledger line.
  db.prepare('INSERT INTO margin_records (cus_id, record) VALUES (?, ?)').run(
    c.cus_id,
    JSON.stringify({ ...c.margin, Balance: balance }),
  );
}

/** One ledger line before its running balance is known. */
export interface LedgerPost {
  /**
   * `DEP...` for deposits and `BK` plus the booking number for margin; a hold and its release
   * share one code.
   */
  code: string;
  date: Date;
  credit: number;
  debit: number;
  desc: string;
}

const post = (code: string, date: Date, credit: number, debit: number, desc: string): LedgerPost => ({
  code,
  date,
  credit,
  debit,
  desc,
});

/**
 * Writes a customer's bookings, numbered from `firstBookNo`, with the edit history of their limit
 * orders, and gives back the ledger lines they imply: the margin held (or reserved for a limit
 * order) and, for a booking no longer holding it, its release.
 */
export function insertBookings(
  db: Database.Database,
  cusId: number,
  bookings: readonly FixtureBooking[],
  firstBookNo: number,
  now: Date,
  rnd: () => number,
): LedgerPost[] {
  const ledger: LedgerPost[] = [];
  const insertBooking = db.prepare(
    `INSERT INTO bookings (book_no, cus_id, com_id, com_name, book_type, ordertype, book_qty, book_no_bar,
       book_rate, book_comweight, book_totalcost, book_marginhold, margin, margin_type, bookstatus,
       book_datetime, delivery, delivered_qty, book_deviceid, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = db.prepare(
    'INSERT INTO limit_history (lh_book_no, lh_date, lh_qty, lh_bookrate) VALUES (?, ?, ?, ?)',
  );
  bookings.forEach((b, i) => {
    const bookNo = firstBookNo + i;
    // The `!` marks assume that each booking's commodity exists in the dealer list, the trade
    // terms and APPROX_RATE; one missing there fails on the first property read.
    const dealer = DEALER_COMMODITIES.find((d) => Number(d.com_id) === b.comId)!;
    const terms = TRADE_TERMS[b.comId]!;
    const approx = APPROX_RATE[b.comId]!;
    const base = b.side === 0 ? approx.sell : approx.buy;
    const decimals = Number(dealer.com_roundoff) > 0 && terms.comtype === 1 ? 2 : 0;
    // An offset of -1.2 on the sell rate 129547 gives 127992.436 before rounding to `decimals`.
    const rate = Number((base * (1 + b.offset / 100)).toFixed(decimals));
    const weight = Number(dealer.com_weight);
    // Rounding to six decimals removes floating-point residue: 3 bars of 0.1 would otherwise give
    // 0.30000000000000004.
    const kg = Math.round(b.units * Number(terms.barqty) * 1e6) / 1e6;
    // The rate applies to `weight` grams. At 130000 per 10 grams, 2 bars of 1 kg cost 130000 * 2 *
    // 1000 / 10 = 26000000.
    const total = Math.round(((rate * b.units * 1000) / weight) * Number(terms.barqty));
    // Type 0 takes a percentage of the total cost; any other type takes a fixed amount per
    // kilogram. At 5 percent, a total of 26000000 holds 1300000.
    const margin =
      terms.margin_type === 0
        ? Math.round((total * Number(terms.margin_value)) / 100)
        : Math.round(Number(terms.margin_value) * kg);
    // Falls between 10:00 and 21:59. Each booking uses two draws, so inserting one in the middle
    // of a list shifts the times of those after it.
    const placed = daysAgo(now, b.daysBack, 10 + Math.floor(rnd() * 12), Math.floor(rnd() * 60));
    // A booking for today can draw a time still to come; it is moved to one hour before now.
    if (placed > now) placed.setTime(now.getTime() - 3600_000);
    // Status 5 is partly delivered, a third rounded up: 3 bars give 1, and 10 would give 4.
    const deliveredUnits = b.status === 6 ? b.units : b.status === 5 ? Math.ceil(b.units / 3) : 0;
    const deliveryDate = new Date(placed.getTime() + 2 * 86400_000);
    const delivery = [1, 2, 5, 6].includes(b.status) ? localDate(deliveryDate) : '-';
    insertBooking.run(
      bookNo,
      cusId,
      b.comId,
      String(dealer.com_name),
      b.side,
      b.ordertype,
      kg,
      b.units,
      rate,
      weight,
      total,
      margin,
      Number(terms.margin_value),
      terms.margin_type,
      b.status,
      localDateTime(placed),
      delivery,
      Math.round(deliveredUnits * Number(terms.barqty) * 1e6) / 1e6,
      'fixture-device',
      localDateTime(placed),
    );
    // Runs from oldest to newest, closing in on the booking's final values. With 2 bars and two
    // edits, the rows show 4 bars 80 minutes before placement and 3 bars 40 minutes before; a buy
    // rate starts 0.8 percent higher, then 0.4.
    for (let e = 0; e < b.edits; e++) {
      const when = new Date(placed.getTime() - (b.edits - e) * 40 * 60_000);
      const editRate = Number(
        (rate * (1 + (b.side === 0 ? 0.004 : -0.004) * (b.edits - e))).toFixed(decimals),
      );
      insertHistory.run(
        bookNo,
        localDateTime(when),
        Math.round((b.units + b.edits - e) * Number(terms.barqty) * 1e6) / 1e6,
        editRate,
      );
    }
    const side = b.side === 0 ? 'buy' : 'sell';
    const held =
      b.ordertype === 0
        ? `Margin held for ${side} booking ${bookNo} (${dealer.com_name})`
        : `Margin reserved for ${side} limit order ${bookNo} (${dealer.com_name})`;
    ledger.push(post(`BK${bookNo}`, placed, 0, margin, held));
    if (!HOLDING_STATUSES.has(b.status)) {
      // Six hours after placement, but at least a minute before now, so no release is dated in the
      // future.
      const released = new Date(Math.min(now.getTime() - 60_000, placed.getTime() + 6 * 3600_000));
      const reason = { 3: 'rejected', 4: 'cancelled', 6: 'delivered', 7: 'expired' }[b.status] ?? 'closed';
      ledger.push(post(`BK${bookNo}`, released, margin, 0, `Margin released, booking ${bookNo} ${reason}`));
    }
  });
  return ledger;
}

/**
 * Writes a customer's whole ledger in date order with its running balance from zero, and gives
 * back the closing balance.
 */
export function writeLedger(db: Database.Database, cusId: number, ledger: readonly LedgerPost[]): number {
  const insertLedger = db.prepare(
    `INSERT INTO ledger (cus_id, trans_book_code, trans_date, credit, debit, closing_balance, trans_desc)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let balance = 0;
  // Sorts a copy, leaving the caller's array untouched. The sort is stable, so lines of equal time
  // keep their order, and rising `trans_id` values follow the dates.
  for (const l of [...ledger].sort((a, b) => a.date.getTime() - b.date.getTime())) {
    // Rounds to two decimals at every step, so floating-point errors do not build up along the
    // ledger.
    balance = Math.round((balance + l.credit - l.debit) * 100) / 100;
    insertLedger.run(cusId, l.code, localDateTime(l.date), l.credit, l.debit, balance, l.desc);
  }
  return balance;
}

function loadRateHistory(db: Database.Database, now: Date): void {
  const rnd = prng(42);
  const daily = db.prepare(
    'INSERT INTO rate_history_daily (rate_date, gold_rate, gold_rate1, silver_rate) VALUES (?, ?, ?, ?)',
  );
  const intraday = db.prepare(
    'INSERT INTO rate_history_intraday (rate_date, rate_time, gold_rate, gold_rate1, silver_rate) VALUES (?, ?, ?, ?, ?)',
  );
  // Walk backwards from today's levels so that the last day meets the live market.
  let gold = 129500;
  let silver = 155000;
  for (let back = 0; back < 60; back++) {
    const day = daysAgo(now, back, 0, 0);
    const date = localDate(day);
    // Past days run from 10:00 to 23:00, 14 rows. Today stops at the current hour but has at least
    // the 10:00 row: loading at 14:30 writes 10 to 14.
    const lastHour = back === 0 ? Math.min(23, Math.max(10, now.getHours())) : 23;
    let g = gold;
    let s = silver;
    for (let h = 10; h <= lastHour; h++) {
      // Each hour moves gold by at most 0.2 percent and silver by at most 0.3, starting from that
      // day's level. The walk uses `g` and `s`, so it leaves the daily level alone.
      g = Math.round(g * (1 + (rnd() - 0.5) * 0.004));
      s = Math.round(s * (1 + (rnd() - 0.5) * 0.006));
      const g1 = Math.round(g * 0.995);
      intraday.run(date, `${String(h).padStart(2, '0')}:00:00`, String(g), String(g1), String(s));
    }
    daily.run(date, String(gold), String(Math.round(gold * 0.995)), String(silver));
    // Steps to the day before. Subtracting 0.45 rather than 0.5 makes the backward step fall
    // slightly on average, so the history tends to rise towards today.
    gold = Math.round(gold * (1 - (rnd() - 0.45) * 0.012));
    silver = Math.round(silver * (1 - (rnd() - 0.45) * 0.018));
  }
}
