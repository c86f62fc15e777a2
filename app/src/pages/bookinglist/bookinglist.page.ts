/*
 * Loads the rates of the single day handed in as an input and turns each record into a row for the
 * template. The request starts from ngOnInit and runs under the loading overlay; its answer fills
 * both the row list and a sentence giving the count. An empty date ends in an alert and sends no
 * request.
 */
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { successRows } from '@kalinda/core';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { Overlays } from '../../providers/overlays/overlays';
import { rateRow, type RateRow } from '../ratehistory/rate-row';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** One day's rates by the time they were recorded, opened from the rate history. */
@Component({
  selector: 'page-bookinglist',
  templateUrl: './bookinglist.page.html',
  styleUrl: './bookinglist.page.scss',
  imports: [...SCREEN_IMPORTS, IonCard, TranslocoPipe],
})
export class BookinglistPage implements OnInit {
  /** The day, as the rate history row wrote it. */
  readonly reqdate = input<string>('');

  private readonly api = inject(CommonServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  protected readonly allbookinglist = signal<RateRow[]>([]);
  protected readonly announcement = signal('');

  ngOnInit(): void {
    // The date is read once, so a later change of the input does not load again by itself.
    void this.getbookingreport(this.reqdate());
  }

  async getbookingreport(date: string): Promise<void> {
    if (date === '') {
      const t = (key: string) => this.texts.translate(key);
      await this.overlays.alert(t('rateDay.alertTitle'), t('rateDay.invalidDate'), t('rateDay.ok'));
      return;
    }
    try {
      const answer = await this.overlays.whileLoading(() => this.api.ratedetailHistoryReport(date));
      const list = successRows(answer, 'historydata');
      this.allbookinglist.set(list.map((r) => rateRow(r, 'rate_time')));
      // One row has a text of its own; every other count shares the second, so a day without rows
      // is announced with count 0.
      this.announcement.set(
        list.length === 1
          ? this.texts.translate('rateDay.countOne', { date })
          : this.texts.translate('rateDay.countMany', { count: list.length, date }),
      );
    } catch {
      // No answer: nothing to show.
    }
  }
}
