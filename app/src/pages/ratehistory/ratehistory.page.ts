/*
 * Loads the dealer's rates for a chosen range of dates and keeps the answer twice: as received for
 * the chart, and as text rows for the table. ReportRange owns the two dates and runs the request,
 * and getbookingreport sorts its result into nothing sent, failed or a list. The first load starts
 * with the page, and a row can open the detail of its day.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton, IonCard } from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { readText } from '@kalinda/core';
import { DateFieldComponent } from '../../components/date-field/date-field';
import { ReportRange } from '../../components/date-field/report-range';
import { LoadFailureComponent, loadFailureText } from '../../components/load-failure/load-failure';
import { RateChartComponent } from '../../components/rate-chart/rate-chart';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { NavService } from '../../providers/nav/nav.service';
import { Overlays } from '../../providers/overlays/overlays';
import { rateRow, type RateRow } from './rate-row';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The dealer's past rates, one line per day of a date range, with a chart of their trend. */
@Component({
  selector: 'page-ratehistory',
  templateUrl: './ratehistory.page.html',
  styleUrl: './ratehistory.page.scss',
  imports: [
    ...SCREEN_IMPORTS,
    IonCard,
    IonButton,
    DateFieldComponent,
    RateChartComponent,
    LoadFailureComponent,
    TranslocoPipe,
  ],
})
export class RatehistoryPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  private readonly range = new ReportRange(this.overlays, this.texts);
  /**
   * The page exposes the range's own date members, so what is chosen through them is what the next
   * load uses.
   */
  protected readonly fromdate = this.range.fromdate;
  protected readonly todate = this.range.todate;
  /** The answer's rows as received: the chart draws these. */
  protected readonly allbookinglist = signal<readonly unknown[]>([]);
  protected readonly rows = signal<RateRow[]>([]);
  protected readonly announcement = signal('');
  /** The last load failed: the rows shown are those before it. */
  protected readonly failed = signal(false);

  ngOnInit(): void {
    void this.getbookingreport();
  }

  async getbookingreport(): Promise<void> {
    const list = await this.range.load((from, to) => this.api.ratehistoryReports(from, to));
    // Nothing sent, or no usable answer: the list stays as it was.
    if (list === undefined) return;
    // Set for both outcomes, so a successful load also clears the mark of an earlier failure.
    this.failed.set(list === 'failed');
    if (list === 'failed') {
      this.announcement.set(loadFailureText('rate history'));
      // Returning here leaves both lists untouched; only the failure mark and the announcement
      // change.
      return;
    }
    this.allbookinglist.set(list);
    this.rows.set(list.map((r) => rateRow(r, 'rate_date')));
    // One row takes the singular text; none or several take the other, so an empty list is
    // announced with a count of 0.
    const n = list.length;
    this.announcement.set(
      this.texts.translate(n === 1 ? 'rateHistory.countOne' : 'rateHistory.countMany', { count: n }),
    );
  }

  async get_detail_rate(event: Event, rateDate: unknown): Promise<void> {
    // Keeps the click from also reaching handlers on the elements around the one pressed.
    event.stopPropagation();
    await this.nav.open('bookinglist', { reqdate: readText(rateDate) });
  }
}
