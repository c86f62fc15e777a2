import { TranslocoService } from '@jsverse/transloco';
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input, output } from '@angular/core';
import { AlertBellComponent } from '../../components/alert-bell/alert-bell';
import { LanguageService } from '../../providers/language/language.service';
import { PriceBreakdownOpener } from '../../components/price-breakdown/open-price-breakdown';
import type { RowShape } from './price-rows';
import type { TradeSide } from './trade-gate';

/** A tap on a price: which commodity, which side. */
export interface PriceTap {
  comid: number;
  side: TradeSide;
}

/**
 * A block of the market watch's price rows (a `tbody`). Its own view, checked only when its rows
 * change: a dealer list of thousands grows a block at a time without the rows shown before being
 * checked again, and a tick checks none (the price writer writes the figures).
 */
@Component({
  selector: 'tbody[kldPriceBlock]',
  templateUrl: './price-block.html',
  styleUrl: './price-block.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [AlertBellComponent],
  host: { class: 'price-block', role: 'rowgroup', '[style.--block-rows]': 'kldPriceBlock().length' },
})
export class PriceBlockComponent {
  readonly kldPriceBlock = input.required<readonly RowShape[]>();
  readonly tapped = output<PriceTap>();
  /** "How this price is made", opened from a commodity's name. */
  protected readonly breakdown = inject(PriceBreakdownOpener);
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);

  /**
   * The name button's spoken name, in the language on screen. Read in the template rather than
   * through a pipe: a pipe a row is a subscription a row, which a list of thousands pays for as it
   * arrives.
   */
  protected howLabel(name: string): string {
    this.language.current();
    return this.texts.translate('marketWatch.howPriceMade', { name });
  }
}
