import { signal } from '@angular/core';
import { defaultDateRange, isValidDateRange, reportRows } from '@kalinda/core';
import type { Overlays } from '../../providers/overlays/overlays';

/**
 * The date range of a report screen and its load: the default range by the phone's calendar, the
 * range check with its alert, the request under the loading indicator and the answer's rows.
 */
export class ReportRange {
  readonly fromdate = signal('');
  readonly todate = signal('');

  constructor(
    private readonly overlays: Overlays,
    /** The translation library, or anything that reads a text by its key. */
    private readonly texts: { translate(key: string): string },
  ) {
    const range = defaultDateRange();
    this.fromdate.set(range.fromdate);
    this.todate.set(range.todate);
  }

  /**
   * Sends the range and gives back the rows of `data.bookingdata` of a successful answer;
   * 'failed' for no answer, an error or a refusal, and undefined when nothing was sent (an
   * invalid range), so that the screen keeps its list either way.
   */
  async load(
    send: (from: string, to: string) => Promise<unknown>,
  ): Promise<readonly unknown[] | 'failed' | undefined> {
    const from = this.fromdate();
    const to = this.todate();
    if (!isValidDateRange(from, to)) {
      await this.overlays.alert(
        this.texts.translate('reportRange.invalidTitle'),
        this.texts.translate('reportRange.invalidDate'),
        this.texts.translate('reportRange.ok'),
      );
      return undefined;
    }
    try {
      const answer = await this.overlays.whileLoading(() => send(from, to));
      return reportRows(answer, 'bookingdata') ?? 'failed';
    } catch {
      return 'failed';
    }
  }
}
