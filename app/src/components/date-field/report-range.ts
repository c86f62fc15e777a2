import { signal } from '@angular/core';
import { defaultDateRange, isValidDateRange, successRows } from '@kalinda/core';
import type { Overlays } from '../../providers/overlays/overlays';

/**
 * The date range of a report screen and its load: the default range by the phone's calendar, the
 * range check with its alert, the request under the loading indicator and the answer's rows.
 */
export class ReportRange {
  readonly fromdate = signal('');
  readonly todate = signal('');

  constructor(private readonly overlays: Overlays) {
    const range = defaultDateRange();
    this.fromdate.set(range.fromdate);
    this.todate.set(range.todate);
  }

  /**
   * Sends the range and gives back the rows of `data.bookingdata`: none when the answer is a
   * refusal, undefined when nothing was sent (an invalid range) or no answer came, so that the
   * screen keeps its list.
   */
  async load(send: (from: string, to: string) => Promise<unknown>): Promise<readonly unknown[] | undefined> {
    const from = this.fromdate();
    const to = this.todate();
    if (!isValidDateRange(from, to)) {
      await this.overlays.alert('Ratehistory Report', 'Enter valid date!!!', 'ok');
      return undefined;
    }
    try {
      const answer = await this.overlays.whileLoading(() => send(from, to));
      return successRows(answer, 'bookingdata');
    } catch {
      return undefined;
    }
  }
}
