/*
 * Holds the server's reads and writes of the dealer database. Most records are kept as JSON text
 * in a `record` or `value` column, next to a few plain columns used for lookup and order; `parse`
 * turns the text back into an object, and the writers serialise it again. Statements go through
 * `sql`, which keeps them prepared per database. The calls are synchronous, so a caller that does
 * not await between a read and a write cannot be interrupted by another request.
 */
import type Database from 'better-sqlite3';

type Db = Database.Database;
export type JsonRecord = Record<string, unknown>;

/**
 * Weakly keyed, so the statements of a database can be collected along with its object.
 */
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database; every query of the server is parameterised. */
export function sql(db: Db, text: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map<string, Database.Statement>()));
  let st = statements.get(text);
  // The SQL text is the cache key and entries are not evicted. Values belong in `?` parameters;
  // written into the text, each new value would add another statement.
  if (!st) statements.set(text, (st = db.prepare(text)));
  return st;
}

/**
 * Takes a row with either JSON column: a settings row has no `record`, so its `value` is parsed.
 * The type `T` is a cast, nothing is checked at run time.
 */
function parse<T = JsonRecord>(row: unknown): T {
  return JSON.parse(
    (row as { record?: string; value?: string }).record ?? (row as { value: string }).value,
  ) as T;
}

/**
 * A missing setting is an error here, whereas a missing margin record reads as `{}`.
 */
export function getSetting<T = JsonRecord>(db: Db, key: string): T {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key);
  if (!row) throw new Error(`missing setting ${key}`);
  return parse<T>(row);
}

/**
 * Inserts the key or overwrites its value whole; a caller that wants to change single fields
 * merges them first.
 */
export function putSetting(db: Db, key: string, value: unknown): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

export function feedSymbols(db: Db): { contract_symbol: string; round_off: number }[] {
  return sql(db, 'SELECT contract_symbol, round_off FROM feed_symbols ORDER BY position').all() as {
    contract_symbol: string;
    round_off: number;
  }[];
}

export function dealerCommodities(db: Db): JsonRecord[] {
  return sql(db, 'SELECT record FROM dealer_commodities ORDER BY position, com_id')
    .all()
    .map((r) => parse(r));
}

/**
 * Gives undefined for an unknown id, which the patch route turns into a 404.
 */
export function dealerCommodity(db: Db, comId: number): JsonRecord | undefined {
  const row = sql(db, 'SELECT record FROM dealer_commodities WHERE com_id = ?').get(comId);
  return row ? parse(row) : undefined;
}

export function rpanelCommodities(db: Db): JsonRecord[] {
  return sql(db, 'SELECT record FROM rpanel_commodities ORDER BY position')
    .all()
    .map((r) => parse(r));
}

export function rpanelBank(db: Db): JsonRecord[] {
  return sql(db, 'SELECT record FROM rpanel_bank ORDER BY position')
    .all()
    .map((r) => parse(r));
}

/** The commodity snapshot (answer of getcommodities). */
export function commoditySnapshot(db: Db) {
  return {
    rpanelbank: rpanelBank(db),
    rpaneldata: getSetting(db, 'rpaneldata'),
    rpanelsettings: getSetting(db, 'rpanelsettings'),
    rpanel_contracts: getSetting<unknown[]>(db, 'rpanel_contracts'),
    rpanel_commodities: rpanelCommodities(db),
    commoditydetails: dealerCommodities(db),
  };
}

/**
 * Position is the index in `list`, so the order sent is the order read back. Opens no transaction
 * of its own: the pricing route wraps it, which brings the old list back if an insert fails.
 */
export function replaceDealerCommodities(db: Db, list: JsonRecord[]): void {
  sql(db, 'DELETE FROM dealer_commodities').run();
  const ins = sql(db, 'INSERT INTO dealer_commodities (com_id, position, record) VALUES (?, ?, ?)');
  list.forEach((c, i) => ins.run(Number(c.com_id), i, JSON.stringify(c)));
}

export function replaceRpanelCommodities(db: Db, list: JsonRecord[]): void {
  sql(db, 'DELETE FROM rpanel_commodities').run();
  const ins = sql(db, 'INSERT INTO rpanel_commodities (position, comid, record) VALUES (?, ?, ?)');
  // The column gets the id as a number while the record keeps what was sent: a `comid` of "12" is
  // stored as 12 beside a record that still says "12".
  list.forEach((c, i) => ins.run(i, Number(c.comid), JSON.stringify(c)));
}

export function replaceRpanelBank(db: Db, list: JsonRecord[]): void {
  sql(db, 'DELETE FROM rpanel_bank').run();
  const ins = sql(db, 'INSERT INTO rpanel_bank (position, bcontract_id, record) VALUES (?, ?, ?)');
  list.forEach((c, i) => ins.run(i, Number(c.bcontract_id), JSON.stringify(c)));
}

/**
 * Changes only the JSON, so the commodity keeps its place in the list. An unknown id updates no
 * row and raises no error.
 */
export function updateDealerCommodity(db: Db, comId: number, record: JsonRecord): void {
  sql(db, 'UPDATE dealer_commodities SET record = ? WHERE com_id = ?').run(JSON.stringify(record), comId);
}

/** A customer as the dealer's books know them (without the password). */
export interface CustomerFields {
  cus_id: number;
  cus_mobile: string;
  cus_name: string;
  cus_company_name: string;
  cus_email: string;
  cus_address: string;
  status: 'pending' | 'active' | 'blocked';
  /**
   * Sent along with `trade_enable` in the trade status event, where it tells whose trading
   * changed.
   */
  client: string;
  group_name: string;
}

/**
 * The customer queries select every column, so their rows carry these two password fields; pass a
 * row through `publicCustomer` before it goes into an answer.
 */
export interface CustomerRow extends CustomerFields {
  password_salt: string;
  password_hash: string;
}

export function customerByMobile(db: Db, mobile: string): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customers WHERE cus_mobile = ?').get(mobile) as CustomerRow | undefined;
}

export function customerById(db: Db, cusId: number): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customers WHERE cus_id = ?').get(cusId) as CustomerRow | undefined;
}

export function allCustomers(db: Db): CustomerRow[] {
  return sql(db, 'SELECT * FROM customers ORDER BY cus_id').all() as CustomerRow[];
}

/**
 * A customer without a record gets `{}`, so callers can spread the result or read a field without
 * a check.
 */
export function marginRecord(db: Db, cusId: number): JsonRecord {
  const row = sql(db, 'SELECT record FROM margin_records WHERE cus_id = ?').get(cusId);
  return row ? parse(row) : {};
}

/**
 * Replaces the stored record whole. The callers spread the current record into the new one first;
 * a field they left out would be lost.
 */
export function putMarginRecord(db: Db, cusId: number, record: JsonRecord): void {
  sql(
    db,
    'INSERT INTO margin_records (cus_id, record) VALUES (?, ?) ON CONFLICT(cus_id) DO UPDATE SET record = excluded.record',
  ).run(cusId, JSON.stringify(record));
}

export function customerCommodities(db: Db, cusId: number): JsonRecord[] {
  return sql(db, 'SELECT record FROM customer_commodities WHERE cus_id = ? ORDER BY position')
    .all(cusId)
    .map((r) => parse(r));
}

/**
 * Clears and refills the rows of this customer alone. `addBulkBookings` later takes its
 * commodities from the `comid` column in this order.
 */
export function replaceCustomerCommodities(db: Db, cusId: number, list: JsonRecord[]): void {
  sql(db, 'DELETE FROM customer_commodities WHERE cus_id = ?').run(cusId);
  const ins = sql(
    db,
    'INSERT INTO customer_commodities (cus_id, position, comid, record) VALUES (?, ?, ?, ?)',
  );
  list.forEach((c, i) => ins.run(cusId, i, Number(c.comid), JSON.stringify(c)));
}

/** The customer's trading answer (`trade_comm` of the login, `data` of gettradecommodities). */
const finiteOrNull = (x: number): number | null => (Number.isFinite(x) ? x : null);

/**
 * `settings` is read once, so the balance and the record sent beside it agree. A missing or null
 * `Balance` counts as 0, "12.5" becomes 12.5, and "abc" becomes null.
 */
export function tradeComm(db: Db, customer: CustomerRow) {
  const settings = marginRecord(db, customer.cus_id);
  return {
    comgroupData: customerCommodities(db, customer.cus_id),
    settings,
    // A balance that does not read as a number goes out as null, as JSON has no NaN.
    available_balance: finiteOrNull(Number(settings.Balance ?? 0)),
    client: customer.client,
  };
}
