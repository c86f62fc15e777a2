import { Component, computed, inject, input, linkedSignal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import {
  ENGLISH_EXPLAIN_WORDS,
  shownPriceLine,
  type LivePriceEntry,
  type PriceExplanation,
  type CommodityHold,
  type ExplainWords,
  type PriceStep,
  type ShownPriceLine,
} from '@kalinda/core';
import { LanguageService } from '../../providers/language/language.service';
import { MarketLiveService } from '../../providers/market-live/market-live.service';
import { SCREEN_IMPORTS } from '../screen-imports';

type Side = 'sell' | 'buy';
/** How a figure moved since the breakdown last showed it. */
type Move = 'up' | 'down' | '';

interface LineView {
  label: string;
  text: string;
  move: Move;
}

interface SideView {
  side: Side;
  title: string;
  /** The key of the hint in the translations. */
  hint: string;
  steps: LineView[];
  last: ShownPriceLine & { move: Move };
}

interface Explained {
  explanation: PriceExplanation | undefined;
  entry: LivePriceEntry | undefined;
  /** The sides the market watch holds back on a sudden move, with the price it keeps showing. */
  hold: CommodityHold | undefined;
  words: Readonly<ExplainWords>;
}

const SIDES: readonly { side: Side; hint: string }[] = [
  { side: 'sell', hint: 'breakdown.sellHint' },
  { side: 'buy', hint: 'breakdown.buyHint' },
];

/**
 * "How this price is made": both prices of one commodity step by step, from the quote to the
 * price in the market watch's cell. It follows the market watch's passes: each pass gives a new
 * price list, and the breakdown is made again from the same data and quotes, with the figures
 * that moved marked. The last line is what the cell shows.
 */
@Component({
  selector: 'kld-price-breakdown-sheet',
  templateUrl: './price-breakdown-sheet.html',
  styleUrl: './price-breakdown-sheet.scss',
  imports: [...SCREEN_IMPORTS, TranslocoPipe],
})
export class PriceBreakdownSheetComponent {
  readonly comid = input.required<number>();
  readonly comname = input<string>('');

  private readonly live = inject(MarketLiveService);
  private readonly modals = inject(ModalController);
  /** The steps' words, in the language on screen. */
  private readonly words = inject(LanguageService).words('breakdown.steps', ENGLISH_EXPLAIN_WORDS);

  private readonly explained = computed<Explained>(() => {
    const list = this.live.liverates(); // a new list with every pass
    const comid = this.comid();
    const words = this.words();
    return {
      words,
      explanation: this.live.explainPrices(comid, words),
      entry: list.find((e) => e.com_id === comid),
      hold: this.live.priceHolds().get(comid),
    };
  });

  protected readonly sides = linkedSignal<Explained, SideView[]>({
    source: this.explained,
    computation: (now, before) => SIDES.map((s, i) => sideView(s, now, before?.value[i])),
  });

  /** The market is closed or no prices have come yet: the steps may not be today's. */
  protected readonly waiting = computed(() => this.explained().explanation === undefined);

  protected close(): void {
    void this.modals.dismiss(undefined, 'close');
  }
}

function sideView(s: { side: Side; hint: string }, now: Explained, before: SideView | undefined): SideView {
  const steps: readonly PriceStep[] | undefined = now.explanation?.[s.side];
  // A held side is published as "-" while its cell keeps the last accepted price: the sheet ends
  // on that price, with the reason, as the cell does.
  const held = now.hold?.[s.side];
  const shown = held
    ? held.shown
    : now.entry === undefined
      ? '-'
      : s.side === 'sell'
        ? now.entry.selling_rate
        : now.entry.buying_rate;
  const last = shownPriceLine(s.side, shown, steps, held ? 'sudden-move' : undefined, now.words);
  // Every computed step but the computed price itself: the last line stands for that.
  const lines = steps !== undefined && steps.length > 1 ? steps.slice(0, -1) : [];
  return {
    ...s,
    title: s.side === 'sell' ? now.words.sell : now.words.buy,
    steps: lines.map((step, i) => {
      const was = before?.steps[i];
      return {
        label: step.label,
        text: step.text,
        move: was?.label === step.label ? move(was.text, step.text) : '',
      };
    }),
    last: {
      ...last,
      move: before !== undefined && before.last.kind === last.kind ? move(before.last.text, last.text) : '',
    },
  };
}

/** Compares two shown figures ("1,29,573.00") by value. */
function move(before: string, now: string): Move {
  if (before === now) return '';
  const a = Number(before.replace(/,/g, '').replace('−', '-'));
  const b = Number(now.replace(/,/g, '').replace('−', '-'));
  if (Number.isNaN(a) || Number.isNaN(b)) return '';
  return b > a ? 'up' : b < a ? 'down' : '';
}
