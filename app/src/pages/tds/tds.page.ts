import { Component, inject, signal, type OnInit } from '@angular/core';
import { field, readDecimal } from '@kalinda/core';
import { TdsCalculator } from '../../components/tds-calculator/tds-calculator';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The TDS calculator screen: the dealer's TDS and GST percentages and the calculator. */
@Component({
  selector: 'page-tds',
  templateUrl: './tds.page.html',
  styleUrl: './tds.page.scss',
  imports: [...SCREEN_IMPORTS, TdsCalculator],
})
export class TDSPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  protected readonly tdsvalue = signal(0);
  protected readonly gstvalue = signal(0);

  ngOnInit(): void {
    void this.loadTdsValues();
  }

  private async loadTdsValues(): Promise<void> {
    try {
      const answer = await this.api.gettdsvalues();
      // A value that does not read as a number counts as 0: the calculator then works without TDS.
      this.tdsvalue.set(orZero(readDecimal(field(answer, 'tds_value'))));
      this.gstvalue.set(orZero(readDecimal(field(answer, 'gst_value'))));
    } catch {
      // Without the values the calculator works with no TDS.
    }
  }
}

function orZero(n: number): number {
  return Number.isNaN(n) ? 0 : n;
}
