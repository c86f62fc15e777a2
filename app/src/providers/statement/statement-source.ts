import type { StatementScreen } from '@kalinda/core';

/** A date range as year-month-day texts. */
export interface StatementRange {
  from: string;
  to: string;
}

/**
 * Where a screen's statement comes from: which screen, how to ask the dealer for every entry
 * (the whole answer, not the cards shown so far) and, for a dated report, the range it shows.
 */
export interface StatementSource {
  screen: StatementScreen;
  /** The range the screen shows; none for the ledger, whose answer has no range. */
  range?: () => StatementRange;
  /** Asks the dealer; the answer is read as the screen reads it. */
  fetch(range: StatementRange | undefined): Promise<unknown>;
  /** The answer's list under `data` (trade history: `bookingdata`), or `data` itself. */
  listField?: string;
}
