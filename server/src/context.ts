import type Database from 'better-sqlite3';
import type { ServerOptions } from './options';
import type { QuoteBook } from './quotes/quote-book';
import type { EventHub } from './events/event-hub';

/** What every part of the dealer server shares: its database, quotes and socket events. */
export interface ServerContext {
  options: ServerOptions;
  db: Database.Database;
  quotes: QuoteBook;
  events: EventHub;
  /** Scheme, host and port the app reaches this server on, without a trailing slash. */
  publicUrl(): string;
  /** Whether the control API is offered (development and test only). */
  controlEnabled: boolean;
}
