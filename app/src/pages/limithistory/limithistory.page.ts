import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton, IonCard, IonInput } from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { field, readText, reportRows } from '@kalinda/core';
import { LoadFailureComponent, loadFailureText } from '../../components/load-failure/load-failure';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

interface HistoryRow {
  lh_book_no: string;
  lh_date: string;
  com_name: string;
  lh_qty: string;
  lh_bookrate: string;
}

/** The edit history of one limit order, looked up by its booking number on the report server. */
@Component({
  selector: 'page-limithistory',
  templateUrl: './limithistory.page.html',
  styleUrl: './limithistory.page.scss',
  imports: [...SCREEN_IMPORTS, IonInput, IonButton, IonCard, LoadFailureComponent, TranslocoPipe],
})
export class LimithistoryPage implements OnInit {
  /** A booking number handed over by the trade history: filled in and looked up at once. */
  readonly book_no = input<string>();

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  protected readonly bookno = signal('');
  protected readonly rows = signal<HistoryRow[]>([]);
  protected readonly announcement = signal('');
  /** The last look-up failed: the table shown is the one before it. */
  protected readonly failed = signal(false);

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the handed-over number is read here. Opened
    // without one, the page waits for the customer to type.
    const given = this.book_no();
    if (given !== undefined) {
      // Set before the lookup starts, because onsubmit takes the number from this signal and has
      // no parameter.
      this.bookno.set(given);
      void this.onsubmit();
    }
  }

  protected typed(value: unknown): void {
    this.bookno.set(readText(value));
  }

  async onsubmit(): Promise<void> {
    const cusid = this.store.getText('kld_userId');
    try {
      const answer = await this.overlays.whileLoading(() =>
        this.api.limithistoryReports({ cusid, book_no: this.bookno() }),
      );
      const list = reportRows(answer, 'limithistorydata', 'listed');
      if (list === undefined) return this.loadFailed();
      this.failed.set(false);
      this.rows.set(
        list.map((h) => ({
          lh_book_no: readText(field(h, 'lh_book_no')),
          lh_date: readText(field(h, 'lh_date')),
          com_name: readText(field(h, 'com_name')),
          lh_qty: readText(field(h, 'lh_qty')),
          lh_bookrate: readText(field(h, 'lh_bookrate')),
        })),
      );
      this.announcement.set(
        list.length === 1
          ? this.texts.translate('limitHistory.countOne')
          : this.texts.translate('limitHistory.countMany', { count: list.length }),
      );
    } catch {
      this.loadFailed();
    }
  }

  /** No answer, an error or a refusal: the table keeps what it showed and says so. */
  private loadFailed(): void {
    this.failed.set(true);
    this.announcement.set(loadFailureText('limit history'));
  }
}
