import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import {
  groupedNumber,
  isValidDateRange,
  readText,
  statementDays,
  statementFileName,
  statementRecords,
  type StatementFormat,
  type StatementScreen,
} from '@kalinda/core';
import { LocalStore } from '../local-store/local-store';
import { Overlays, type ShownAlert } from '../overlays/overlays';
import { FILE_SHARE } from '../platform/file-share';
import { SLICE_MS, statementCsv } from './statement-csv';
import type { StatementPdfReply, StatementPdfRequest } from './statement-pdf-messages';
import { STATEMENT_FONT_DIR, printedMoment, type StatementHeading } from './statement-pdf';
import type { StatementSource } from './statement-source';
import { statementWords, type StatementWords } from './statement-words';

/** The dealer's name as its statements carry it, in every language. */
export const DEALER_NAME = 'Kalinda Gold';

const MIME: Record<StatementFormat, string> = { csv: 'text/csv;charset=utf-8', pdf: 'application/pdf' };

export type ExportOutcome = 'delivered' | 'cancelled' | 'failed' | 'refused';

/** The "Preparing statement…" dialog: what is being done, and its Cancel. */
class Progress {
  private closed = false;
  private wasCancelled = false;
  private readonly cancelListeners: (() => void)[] = [];

  constructor(private readonly alert: ShownAlert) {
    void alert.closed.then((role) => {
      this.closed = true;
      // Cancel, the back button or anything else that closes the dialog before the file is made.
      if (role === 'done') return;
      this.wasCancelled = true;
      for (const listener of this.cancelListeners) listener();
    });
  }

  say(text: string): void {
    if (!this.closed) this.alert.setMessage(text);
  }

  cancelled(): boolean {
    return this.wasCancelled;
  }

  onCancel(listener: () => void): void {
    this.cancelListeners.push(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.alert.dismiss('done');
  }
}

/** Entries handed to the PDF worker per message; messages go out in slices of `SLICE_MS`. */
const PDF_STEP = 25;

/** Lets the screen draw and take taps between two slices of work. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Exports the entries of a report screen as a statement: the customer picks CSV or PDF, the
 * dealer is asked for every entry, the file is made (in slices, or in a worker for the PDF) under
 * a progress dialog with a Cancel, and handed over as a download or to the share sheet. A failure
 * says so and makes no file; a cancel makes none either.
 */
@Injectable({ providedIn: 'root' })
export class StatementExport {
  private readonly overlays = inject(Overlays);
  private readonly store = inject(LocalStore);
  private readonly share = inject(FILE_SHARE);
  private readonly texts = inject(TranslocoService);

  private t(key: string, params?: Record<string, unknown>): string {
    return this.texts.translate(key, params);
  }

  /** Asks for the format, then exports; nothing happens when the customer closes the choice. */
  async choose(source: StatementSource): Promise<ExportOutcome | undefined> {
    const data = await this.overlays.choose<StatementFormat>(
      this.t('statement.choose'),
      [
        { text: this.t('statement.csv'), data: 'csv' },
        { text: this.t('statement.pdf'), data: 'pdf' },
        { text: this.t('common.cancel'), role: 'cancel' },
      ],
      'statement-format',
    );
    if (data !== 'csv' && data !== 'pdf') return undefined;
    return this.export(source, data);
  }

  async export(source: StatementSource, format: StatementFormat): Promise<ExportOutcome> {
    const range = source.range?.();
    if (range && !isValidDateRange(range.from, range.to)) {
      await this.overlays.alert(
        this.t('reportRange.invalidTitle'),
        this.t('reportRange.invalidDate'),
        this.t('reportRange.ok'),
      );
      return 'refused';
    }
    const progress = await this.showProgress();
    // The file is written in the language on screen when it was asked for.
    const words = statementWords(source.screen, (key) => this.t(key));
    let blob: Blob | undefined;
    let fileName: string;
    try {
      const answer = await source.fetch(range);
      if (progress.cancelled()) return 'cancelled';
      const records = statementRecords(answer, source.listField);
      if (!records) throw new Error('the dealer refused the entries or sent no list');
      const madeAt = new Date();
      const days = statementDays(source.screen, records, range, madeAt);
      fileName = statementFileName(source.screen, days.from, days.to, format);
      blob =
        format === 'csv'
          ? await this.csv(source.screen, records, words, progress)
          : await this.pdf(source.screen, records, this.heading(days, madeAt), words, progress);
      if (blob === undefined || progress.cancelled()) return 'cancelled';
      await progress.close();
      await this.share.deliver(fileName, MIME[format], blob, words.title);
      return 'delivered';
    } catch (err) {
      console.warn('statement export failed', String(err));
      await progress.close();
      if (progress.cancelled()) return 'cancelled';
      return this.failed(source, format);
    } finally {
      await progress.close();
    }
  }

  private async showProgress(): Promise<Progress> {
    const alert = await this.overlays.ask(
      this.t('statement.preparing'),
      this.t('statement.asking'),
      [{ text: this.t('common.cancel'), role: 'cancel' }],
      { backdropDismiss: false, cssClass: 'statement-progress' },
    );
    return new Progress(alert);
  }

  /** Says the failure; "Try again" exports once more. */
  private async failed(source: StatementSource, format: StatementFormat): Promise<ExportOutcome> {
    const alert = await this.overlays.ask(
      this.t('statement.title'),
      this.t('statement.failed'),
      [
        { text: this.t('statement.close'), role: 'cancel' },
        { text: this.t('common.tryAgain'), role: 'retry' },
      ],
      { cssClass: 'statement-failed' },
    );
    const role = await alert.closed;
    return role === 'retry' ? this.export(source, format) : 'failed';
  }

  private heading(days: { from: string; to: string }, madeAt: Date): StatementHeading {
    const user = this.store.getRecord('kld_userData');
    return {
      dealerName: DEALER_NAME,
      customerName: readText(user?.name) || readText(user?.username),
      mobile: readText(user?.mobile) || readText(user?.username),
      from: days.from,
      to: days.to,
      madeAt: printedMoment(madeAt),
    };
  }

  private async csv(
    screen: StatementScreen,
    records: readonly unknown[],
    words: StatementWords,
    progress: Progress,
  ): Promise<Blob | undefined> {
    return statementCsv(
      screen,
      records,
      {
        progress: (done, total) =>
          progress.say(
            this.t('statement.written', { done: groupedNumber(done), total: groupedNumber(total) }),
          ),
        cancelled: () => progress.cancelled(),
        pause,
      },
      words,
    );
  }

  private pdf(
    screen: StatementScreen,
    records: readonly unknown[],
    heading: StatementHeading,
    words: StatementWords,
    progress: Progress,
  ): Promise<Blob | undefined> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./statement.worker', import.meta.url), { type: 'module' });
      progress.say(this.t('statement.layingOut', { count: groupedNumber(records.length) }));
      progress.onCancel(() => {
        worker.terminate();
        resolve(undefined);
      });
      worker.onmessage = (event: MessageEvent<StatementPdfReply>) => {
        const m = event.data;
        if (m.kind === 'progress') {
          progress.say(this.t('statement.writing', { percent: Math.round(m.done * 100) }));
          return;
        }
        worker.terminate();
        if (m.kind === 'done') resolve(new Blob([m.bytes], { type: MIME.pdf }));
        else reject(new Error(m.reason));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message || 'the statement worker failed'));
      };
      void (async () => {
        let sliceStart = -Infinity;
        for (let start = 0; start < records.length; start += PDF_STEP) {
          if (performance.now() - sliceStart >= SLICE_MS) {
            await pause();
            if (progress.cancelled()) return;
            sliceStart = performance.now();
          }
          worker.postMessage({
            kind: 'entries',
            records: records.slice(start, start + PDF_STEP),
          } satisfies StatementPdfRequest);
        }
        worker.postMessage({
          kind: 'write',
          screen,
          heading,
          words,
          fontBase: new URL(STATEMENT_FONT_DIR, document.baseURI).href,
        } satisfies StatementPdfRequest);
      })();
    });
  }
}
