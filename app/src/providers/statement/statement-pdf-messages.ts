import type { StatementScreen } from '@kalinda/core';
import type { StatementHeading } from './statement-pdf';
import type { StatementWords } from './statement-words';

/**
 * What the screen hands the PDF worker: the dealer's entries as answered, a slice per message (so
 * that no one copy of thousands of records holds up the screen), then the heading, which starts
 * the writing.
 */
export type StatementPdfRequest =
  | { kind: 'entries'; records: readonly unknown[] }
  | {
      kind: 'write';
      screen: StatementScreen;
      heading: StatementHeading;
      /** the file's words, in the language on screen */
      words: StatementWords;
      /** absolute address of the folder that holds the statement font */
      fontBase: string;
    };

export type StatementPdfReply =
  | { kind: 'progress'; done: number }
  | { kind: 'done'; bytes: ArrayBuffer }
  | { kind: 'failed'; reason: string };
