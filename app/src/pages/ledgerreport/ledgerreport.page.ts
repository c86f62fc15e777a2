import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonInfiniteScroll, IonInfiniteScrollContent, type InfiniteScrollCustomEvent } from '@ionic/angular';
import { countText, field, readText, successRows } from '@kalinda/core';
import { PagedList } from '../../components/paged-list/paged-list';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { ScreenOverlays } from '../../providers/nav/screen-overlays';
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
  imports: [...SCREEN_IMPORTS, IonInfiniteScroll, IonInfiniteScrollContent],
})
export class LedgerreportPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlays = inject(ScreenOverlays);

  protected readonly transactions = new PagedList<Transaction>();
  protected readonly announcement = signal('');

  ngOnInit(): void {
    void this.getcustomer_transactions();
  }

  async getcustomer_transactions(): Promise<void> {
    try {
      const answer = await this.overlays.whileLoading(() =>
        this.api.getcustomer_transactions(this.store.getText('kld_userId')),
      );
      // A refusal leaves the list empty, as it was.
      const list = successRows(answer).map(transaction);
      this.transactions.replace(list);
      this.announcement.set(countText(list.length, 'transaction'));
    } catch {
      // No answer: the screen stays as it is.
    }
  }

  protected async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.transactions.more();
    await event.target.complete();
  }
}
