import { Component, inject, input, output, signal, type OnDestroy, type OnInit } from '@angular/core';
import { LoadFailureComponent } from '../load-failure/load-failure';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, trashOutline } from 'ionicons/icons';
import {
  ENGLISH_SPOKEN_WORDS,
  ZERO_SUMMARY,
  addTdsLine,
  emptyTdsLine,
  groupedNumber,
  removeTdsLine,
  rowPayable,
  tdsSummary,
  tdsTotalsText,
  type TdsLine,
  type TdsSummary,
} from '@kalinda/core';
import { LanguageService } from '../../providers/language/language.service';
import { IndianCurrency } from '../../pipes/indian-currency/indian-currency.pipe';
import { CompactLayout } from '../compact-layout/compact-layout';

/** How long typing must pause before the totals are spoken. */
export const TOTALS_QUIET_MS = 1000;

/** Calculators made so far, for ids that stay unique in the page. */
let calculators = 0;

/**
 * The TDS calculator: lines of weight and rate, each line's payable and the totals with TDS
 * charged on the amount net of GST. Shown by the calculator screen and inside the market watch;
 * the arithmetic is the core's.
 */
@Component({
  selector: 'tds-calculator',
  templateUrl: './tds-calculator.html',
  styleUrl: './tds-calculator.scss',
  imports: [IonButton, IonIcon, IndianCurrency, CompactLayout, LoadFailureComponent],
})
export class TdsCalculator implements OnInit, OnDestroy {
  readonly tdsvalue = input(0);
  readonly gstvalue = input(0);
  /** The dealer's percentages could not be loaded: no totals are computed without them. */
  readonly failed = input(false);
  /** "Try again" on the failure state. */
  readonly retry = output<void>();
  /** The words of the spoken totals, in the language on screen. */
  private readonly spoken = inject(LanguageService).words('spoken', ENGLISH_SPOKEN_WORDS);

  readonly calculateinputs = signal<TdsLine[]>([]);
  /** The prefix of this calculator's ids: the market watch and the calculator screen may both hold one. */
  protected readonly uid = `tds-${++calculators}`;
  readonly calculatedresponse = signal<TdsSummary>({ ...ZERO_SUMMARY });
  /** The totals as the polite live region says them, set once typing has stopped. */
  protected readonly spokenTotals = signal('');
  private speakTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ add, trashOutline });
  }

  ngOnInit(): void {
    this.calculateinputs.set([this.getinitialvalue()]);
  }

  ngOnDestroy(): void {
    clearTimeout(this.speakTimer);
  }

  getinitialvalue(): TdsLine {
    return emptyTdsLine();
  }

  /** After an edit of row i: its payable, then the totals. */
  valChange(i: number): void {
    const rows = this.calculateinputs();
    const row = rows[i];
    if (row) row.payable = rowPayable(row.weight, row.rate);
    this.calculateinputs.set([...rows]);
    this.calculatesummary();
  }

  /** "Add More": one new line, but only once every line has both a weight and a rate. */
  addcalrow(): void {
    this.calculateinputs.set(addTdsLine(this.calculateinputs()));
    this.calculatesummary();
  }

  /** Removes line i; the only line is cleared instead, so there is always one to type into. */
  removecalrow(i: number): void {
    this.calculateinputs.set(removeTdsLine(this.calculateinputs(), i));
    this.calculatesummary();
  }

  calculatesummary(): void {
    this.calculatedresponse.set(tdsSummary(this.calculateinputs(), this.tdsvalue(), this.gstvalue()));
    this.speakWhenQuiet();
  }

  /** Every change restarts the wait, so a screen reader hears the totals once per pause in typing. */
  private speakWhenQuiet(): void {
    clearTimeout(this.speakTimer);
    this.speakTimer = setTimeout(
      () => this.spokenTotals.set(tdsTotalsText(this.calculatedresponse(), this.spoken())),
      TOTALS_QUIET_MS,
    );
  }

  /** The field's text goes into its row first; the input keeps what is typed (no value binding back). */
  protected edit(i: number, name: 'weight' | 'rate', event: Event): void {
    const row = this.calculateinputs()[i];
    if (!row) return;
    row[name] = (event.target as HTMLInputElement).value;
    this.valChange(i);
  }

  protected weightText(): string {
    return groupedNumber(this.calculatedresponse().totalweight);
  }
}
