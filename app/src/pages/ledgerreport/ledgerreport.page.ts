/*
 * Loads the customer's ledger as the screen initialises and shows it in portions that grow on
 * scrolling. An answer is turned into rows, the rows into plain text records, and these replace
 * the paged list in one go. A failure instead sets a flag and an announcement, leaving the list
 * alone. The statement export makes its own request and does not touch this state.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import {
  IonButtons,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { field, readText, reportRows } from '@kalinda/core';
import { LoadFailureComponent, loadFailureText } from '../../components/load-failure/load-failure';
import { PagedList } from '../../components/paged-list/paged-list';
import { StatementExportComponent } from '../../components/statement-export/statement-export-button';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';
import type { StatementSource } from '../../providers/statement/statement-source';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** One ledger line as the dealer sends it; amounts are shown as received. */
interface Transaction {
  trans_book_code: string;
  trans_date: string;
  credit: string;
  debit: string;
  closing_balance: string;
  trans_desc: string;
}

function transaction(rec: unknown): Transaction {
  // The name is limited to the keys of Transaction, so a misspelled field does not compile.
  const text = (name: keyof Transaction) => readText(field(rec, name));
  return {
    trans_book_code: text('trans_book_code'),
    trans_date: text('trans_date'),
    credit: text('credit'),
    debit: text('debit'),
    closing_balance: text('closing_balance'),
    trans_desc: text('trans_desc'),
  };
}

/** The customer's account ledger: every transaction with its credit, debit and running balance. */
@Component({
  selector: 'page-ledgerreport',
  templateUrl: './ledgerreport.page.html',
  styleUrl: './ledgerreport.page.scss',
  imports: [
    ...SCREEN_IMPORTS,
    IonButtons,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadFailureComponent,
    StatementExportComponent,
    TranslocoPipe,
  ],
})
export class LedgerreportPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  protected readonly transactions = new PagedList<Transaction>();
  protected readonly announcement = signal('');
  /** The last load failed: the list shown is the one before it. */
  protected readonly failed = signal(false);
  /** The statement of the whole ledger, every line the dealer answers. */
  protected readonly statement: StatementSource = {
    screen: 'transactions',
    // The customer id is read at each fetch, not when the page is created.
    fetch: () => this.api.getcustomer_transactions(this.store.getText('kld_userId')),
  };

  ngOnInit(): void {
    // Not awaited: the load catches its own failures, so no rejection is left unhandled here.
    void this.getcustomer_transactions();
  }

  async getcustomer_transactions(): Promise<void> {
    try {
      const customer = this.store.getText('kld_userId');
      const answer = await this.overlays.whileLoading(() => this.api.getcustomer_transactions(customer));
      const rows = reportRows(answer);
      // Undefined means the answer holds no usable report; an empty array goes on and replaces the
      // list with nothing.
      if (rows === undefined) return this.loadFailed();
      // Every row is converted before any state changes, so an error while converting leaves the
      // old list whole.
      const list = rows.map(transaction);
      this.failed.set(false);
      this.transactions.replace(list);
      const n = list.length;
      // Only 1 takes the singular text: 0 and 2 both use countMany with their number.
      this.announcement.set(
        this.texts.translate(n === 1 ? 'transactions.countOne' : 'transactions.countMany', { count: n }),
      );
    } catch {
      // Reached by a failed request and also by an error thrown while the answer is processed.
      this.loadFailed();
    }
  }

  /** No answer, an error or a refusal: the screen keeps what it showed and says so. */
  private loadFailed(): void {
    this.failed.set(true);
    this.announcement.set(loadFailureText('transactions'));
  }

  protected async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    // The next portion is added before the scroll event is completed, since completing it ends the
    // loading state and lets the next scroll ask again.
    await this.transactions.more();
    await event.target.complete();
  }
}
