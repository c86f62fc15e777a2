/*
 * Loads the dealer's TDS and GST percentages once as the screen starts and holds them in signals,
 * with a flag for a failed load. ngOnInit does not wait for the answer, so both values are 0 and
 * failed is false until it arrives.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { readTdsRates } from '@kalinda/core';
import { TdsCalculator } from '../../components/tds-calculator/tds-calculator';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The TDS calculator screen: the dealer's TDS and GST percentages and the calculator. */
@Component({
  selector: 'page-tds',
  templateUrl: './tds.page.html',
  styleUrl: './tds.page.scss',
  imports: [...SCREEN_IMPORTS, TdsCalculator, TranslocoPipe],
})
export class TDSPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  protected readonly tdsvalue = signal(0);
  protected readonly gstvalue = signal(0);
  protected readonly failed = signal(false);

  ngOnInit(): void {
    void this.loadTdsValues();
  }

  /** Without the dealer's percentages the calculator says so, rather than work with 0 %. */
  protected async loadTdsValues(): Promise<void> {
    let rates: ReturnType<typeof readTdsRates>;
    try {
      rates = readTdsRates(await this.api.gettdsvalues());
    } catch {
      rates = undefined;
    }
    // A rejected request and an unreadable answer both end here as undefined. Set before the early
    // return, so a later successful load clears the flag; a failed one leaves both percentages
    // untouched.
    this.failed.set(rates === undefined);
    if (!rates) return;
    this.tdsvalue.set(rates.tds);
    this.gstvalue.set(rates.gst);
  }
}
