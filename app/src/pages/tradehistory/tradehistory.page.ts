import { Component, inject, signal, type OnInit } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  carOutline,
  checkmarkCircle,
  close,
  closeCircle,
  ellipsisHorizontal,
  pause,
  refresh,
  scaleOutline,
  thumbsUp,
} from 'ionicons/icons';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { STATUS_LEGEND_ROWS, bookingCard, type BookingCard, type StatusIcon } from '@kalinda/core';
import { DateFieldComponent } from '../../components/date-field/date-field';
import { LoadFailureComponent, loadFailureText } from '../../components/load-failure/load-failure';
import { maskIcon } from '../../components/mask-icon/mask-icon';
import { ReportRange } from '../../components/date-field/report-range';
import { PagedList } from '../../components/paged-list/paged-list';
import { StatementExportComponent } from '../../components/statement-export/statement-export-button';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { NavService } from '../../providers/nav/nav.service';
import { Overlays } from '../../providers/overlays/overlays';
import type { StatementSource } from '../../providers/statement/statement-source';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The logged-in customer's bookings of a date range, with status, delivery and edit history. */
@Component({
  selector: 'page-tradehistory',
  templateUrl: './tradehistory.page.html',
  styleUrl: './tradehistory.page.scss',
  imports: [
    ...SCREEN_IMPORTS,
    IonButtons,
    IonCard,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    DateFieldComponent,
    LoadFailureComponent,
    StatementExportComponent,
    TranslocoPipe,
  ],
})
export class TradehistoryPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  private readonly range = new ReportRange(this.overlays, this.texts);
  protected readonly fromdate = this.range.fromdate;
  protected readonly todate = this.range.todate;
  protected readonly bookings = new PagedList<BookingCard>();
  /** "1" while a booking's details are open, "0" once closed; absent: closed. */
  protected readonly show_details = signal<ReadonlyMap<string, '1' | '0'>>(new Map());
  protected readonly legendRows = STATUS_LEGEND_ROWS;
  /** The cards' icons, drawn as masks (a list may hold hundreds of cards). */
  protected readonly icons: Record<StatusIcon | 'calendar' | 'delivery' | 'weight', string> = {
    calendar: maskIcon(calendarOutline),
    delivery: maskIcon(carOutline),
    weight: maskIcon(scaleOutline),
    pause: maskIcon(pause),
    'checkmark-circle': maskIcon(checkmarkCircle),
    'ellipsis-horizontal': maskIcon(ellipsisHorizontal),
    'close-circle': maskIcon(closeCircle),
    close: maskIcon(close),
    'thumbs-up': maskIcon(thumbsUp),
  };
  /** The statement of the range in the date fields, every booking the dealer answers for it. */
  protected readonly statement: StatementSource = {
    screen: 'trade-history',
    range: () => ({ from: this.fromdate(), to: this.todate() }),
    fetch: (range) => this.api.getBookingReport(this.store.getText('kld_userId'), range?.from, range?.to),
    listField: 'bookingdata',
  };
  /** Said politely to a screen reader once a load has finished. */
  protected readonly announcement = signal('');
  /** The last load failed: the list shown is the one before it. */
  protected readonly failed = signal(false);
  /** A load has succeeded: only then may the screen say there is nothing. */
  protected readonly loaded = signal(false);

  constructor() {
    // Only refresh is registered by name; the card icons above are built straight from the
    // imported icon data.
    addIcons({ refresh });
  }

  ngOnInit(): void {
    void this.getbookingreport();
  }

  async getbookingreport(): Promise<void> {
    const list = await this.range.load((from, to) =>
      this.api.getBookingReport(this.store.getText('kld_userId'), from, to),
    );
    // Nothing sent, or no usable answer: the list stays as it was.
    if (list === undefined) return;
    this.failed.set(list === 'failed');
    if (list === 'failed') {
      this.announcement.set(loadFailureText('trade history'));
      return;
    }
    this.loaded.set(true);
    this.show_details.set(new Map());
    this.bookings.replace(list.map(bookingCard));
    const n = list.length;
    this.announcement.set(
      n === 0
        ? this.texts.translate('tradeHistory.empty')
        : this.texts.translate(n === 1 ? 'tradeHistory.countOne' : 'tradeHistory.countMany', { count: n }),
    );
  }

  moredetails(bookNo: string): void {
    this.show_details.update((open) => {
      // A signal compares by reference, so changing the same map and returning it would not
      // refresh the view; each tap builds a new map.
      const next = new Map(open);
      // For a booking not yet in the map, the first tap stores '1', the second '0' and the third
      // '1' again.
      next.set(bookNo, open.get(bookNo) === '1' ? '0' : '1');
      return next;
    });
  }

  protected isOpen(bookNo: string): boolean {
    return this.show_details().get(bookNo) === '1';
  }

  protected async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.bookings.more();
    // Ionic keeps the infinite scroll in its loading state until complete() is called, so this
    // waits until the further cards are in.
    await event.target.complete();
  }

  /** A limit order's edit history as the report server keeps it. */
  protected async openLimitHistory(event: Event, bookNo: string): Promise<void> {
    event.stopPropagation();
    await this.nav.open('limithistory', { book_no: bookNo });
  }
}
