/**
 * The dealer database. Records that the dealer's back office edits and the app reads verbatim
 * (dealer commodities, rate-panel records, margin records, customer commodity entries, settings)
 * are kept as JSON records beside their key columns, so that every field keeps the type the dealer
 * sends (a number or a numeric text). Everything with behaviour of its own (customers, sessions,
 * bookings, limit history, ledger, OTPs, outbox) has typed columns.
 */
export const SCHEMA_VERSION = 1;

/**
 * Parents stand before the tables that refer to them: `customers` before `sessions`, and
 * `bookings` before `limit_history`. resetDatabase empties the list in reverse, so child rows go
 * first. A table created in SCHEMA_SQL must be named here as well, or its rows survive a reset,
 * and if the fixture fills it, the reload can collide with the old keys. The names are placed
 * directly into the DELETE text, since SQL cannot bind a table name as a parameter, so keep this a
 * list of constants.
 */
export const TABLES = [
  'settings',
  'feed_symbols',
  'dealer_commodities',
  'rpanel_commodities',
  'rpanel_bank',
  'customers',
  'margin_records',
  'customer_commodities',
  'sessions',
  'registrations',
  'otp_challenges',
  'sms_outbox',
  'bookings',
  'limit_history',
  'ledger',
  'rate_history_daily',
  'rate_history_intraday',
  'enquiries',
  'idempotency_keys',
] as const;

/**
 * Answers of order requests by the app's Idempotency-Key, kept 24 hours: a repeated key gets the
 * stored answer and books nothing. Also created in databases made before the table existed.
 */
export const IDEMPOTENCY_SQL = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  cus_id INTEGER NOT NULL,
  route TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  answer TEXT NOT NULL CHECK (json_valid(answer)),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (cus_id, route, idem_key)
);`;

/**
 * Runs once, on a new database; the plain CREATE TABLE statements fail if the tables exist.
 * openDatabase runs only IDEMPOTENCY_SQL on an existing database, so a column added here does not
 * reach it. Deleting a customer cascades to the margin record, commodity entries and sessions, but
 * `bookings` and `ledger` have no cascade, so a customer with either cannot be deleted while
 * foreign keys are on. The json_valid checks reject text that the query functions could not parse.
 * Booking and ledger dates are local-time text that sorts in date order, while session and OTP
 * times are integers.
 */
export const SCHEMA_SQL = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL CHECK (json_valid(value))
);
CREATE TABLE feed_symbols (
  position INTEGER PRIMARY KEY,
  contract_symbol TEXT NOT NULL UNIQUE,
  round_off INTEGER NOT NULL
);
CREATE TABLE dealer_commodities (
  com_id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  record TEXT NOT NULL CHECK (json_valid(record))
);
CREATE TABLE rpanel_commodities (
  position INTEGER PRIMARY KEY,
  comid INTEGER NOT NULL,
  record TEXT NOT NULL CHECK (json_valid(record))
);
CREATE TABLE rpanel_bank (
  position INTEGER PRIMARY KEY,
  bcontract_id INTEGER NOT NULL,
  record TEXT NOT NULL CHECK (json_valid(record))
);
CREATE TABLE customers (
  cus_id INTEGER PRIMARY KEY,
  cus_mobile TEXT NOT NULL UNIQUE,
  cus_name TEXT NOT NULL,
  cus_company_name TEXT NOT NULL DEFAULT '',
  cus_email TEXT NOT NULL DEFAULT '',
  cus_address TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- 'pending': registered and verified, awaiting the dealer's KYC activation
  status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'blocked')),
  client TEXT NOT NULL,
  group_name TEXT NOT NULL DEFAULT 'Default',
  created_at TEXT NOT NULL
);
CREATE TABLE margin_records (
  cus_id INTEGER PRIMARY KEY REFERENCES customers(cus_id) ON DELETE CASCADE,
  record TEXT NOT NULL CHECK (json_valid(record))
);
CREATE TABLE customer_commodities (
  cus_id INTEGER NOT NULL REFERENCES customers(cus_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  comid INTEGER NOT NULL,
  record TEXT NOT NULL CHECK (json_valid(record)),
  PRIMARY KEY (cus_id, position)
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers(cus_id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE registrations (
  reg_id INTEGER PRIMARY KEY,
  cus_mobile TEXT NOT NULL UNIQUE,
  cus_name TEXT NOT NULL,
  cus_company_name TEXT NOT NULL,
  cus_email TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE otp_challenges (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX otp_by_mobile ON otp_challenges (mobile, id);
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('otp', 'password')),
  secret TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX outbox_by_mobile ON sms_outbox (mobile, id);
CREATE TABLE bookings (
  book_no INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers(cus_id),
  com_id INTEGER NOT NULL,
  com_name TEXT NOT NULL,
  book_type INTEGER NOT NULL CHECK (book_type IN (0, 1)),
  ordertype INTEGER NOT NULL CHECK (ordertype IN (0, 1)),
  book_qty REAL NOT NULL,
  book_no_bar REAL NOT NULL,
  book_rate REAL NOT NULL,
  book_comweight REAL NOT NULL,
  book_totalcost INTEGER NOT NULL,
  book_marginhold REAL NOT NULL,
  margin REAL NOT NULL,
  margin_type INTEGER NOT NULL,
  bookstatus INTEGER NOT NULL CHECK (bookstatus BETWEEN 0 AND 7),
  book_datetime TEXT NOT NULL,
  delivery TEXT NOT NULL,
  delivered_qty REAL NOT NULL DEFAULT 0,
  book_deviceid TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX bookings_by_customer ON bookings (cus_id, book_datetime);
CREATE TABLE limit_history (
  lh_id INTEGER PRIMARY KEY,
  lh_book_no INTEGER NOT NULL REFERENCES bookings(book_no),
  lh_date TEXT NOT NULL,
  lh_qty REAL NOT NULL,
  lh_bookrate REAL NOT NULL
);
CREATE INDEX limit_history_by_booking ON limit_history (lh_book_no, lh_id);
CREATE TABLE ledger (
  trans_id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers(cus_id),
  trans_book_code TEXT NOT NULL,
  trans_date TEXT NOT NULL,
  credit REAL NOT NULL DEFAULT 0,
  debit REAL NOT NULL DEFAULT 0,
  closing_balance REAL NOT NULL,
  trans_desc TEXT NOT NULL
);
CREATE INDEX ledger_by_customer ON ledger (cus_id, trans_id);
CREATE TABLE rate_history_daily (
  rate_date TEXT PRIMARY KEY,
  gold_rate TEXT NOT NULL,
  gold_rate1 TEXT NOT NULL,
  silver_rate TEXT NOT NULL
);
CREATE TABLE rate_history_intraday (
  rate_date TEXT NOT NULL,
  rate_time TEXT NOT NULL,
  gold_rate TEXT NOT NULL,
  gold_rate1 TEXT NOT NULL,
  silver_rate TEXT NOT NULL,
  PRIMARY KEY (rate_date, rate_time)
);
CREATE TABLE enquiries (
  id INTEGER PRIMARY KEY,
  cus_id INTEGER,
  record TEXT NOT NULL CHECK (json_valid(record)),
  created_at INTEGER NOT NULL
);
${IDEMPOTENCY_SQL}
`;
