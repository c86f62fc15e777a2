/*
 * Lets the customer choose a side, a direction and a price for one commodity, and hands the result
 * to the price alerts provider. The choices are signals, and the parsed price, the rule message,
 * the save condition and the "holds already" notice are computed from them and from the live
 * prices, so the notice follows each new price. The price field starts from the chosen side's
 * current price and follows a change of side until the customer types. Saving either closes the
 * sheet with a toast or leaves it open with the refusal shown.
 */
import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton, IonInput, IonLabel, IonSegment, IonSegmentButton, ModalController } from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import {
  ENGLISH_ALERT_CONDITION_WORDS,
  ENGLISH_ALERT_PRICE_WORDS,
  conditionHolds,
  livePriceText,
  readAlertPrice,
  sideText,
  type AlertDirection,
  type AlertSide,
} from '@kalinda/core';
import { LanguageService } from '../../providers/language/language.service';
import { Overlays } from '../../providers/overlays/overlays';
import { PriceAlertsProvider } from '../../providers/price-alerts/price-alerts';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The sheet that sets a price alert on one commodity of the market watch. */
@Component({
  selector: 'kld-price-alert-sheet',
  templateUrl: './price-alert-sheet.html',
  styleUrl: './price-alert-sheet.scss',
  imports: [...SCREEN_IMPORTS, IonButton, IonSegment, IonSegmentButton, IonLabel, IonInput, TranslocoPipe],
})
export class PriceAlertSheetComponent implements OnInit {
  readonly comid = input.required<number>();
  readonly comname = input<string>('');

  private readonly alerts = inject(PriceAlertsProvider);
  private readonly modals = inject(ModalController);
  private readonly overlays = inject(Overlays);

  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  /** The sides' and directions' names, in the language on screen. */
  protected readonly words = this.language.words('priceAlerts.condition', ENGLISH_ALERT_CONDITION_WORDS);
  private readonly priceWords = this.language.words('priceAlerts.price', ENGLISH_ALERT_PRICE_WORDS);
  protected readonly side = signal<AlertSide>('sell');
  protected readonly direction = signal<AlertDirection>('below');
  /** What the price field holds: the side's price until the customer types. */
  protected readonly priceText = signal('');
  /** The customer has typed a price (or tried to save): rule messages show from then on. */
  private readonly edited = signal(false);
  /** A refusal from saving (the limit); cleared by the next change. */
  private readonly refusal = signal('');

  /**
   * Undefined while the live prices carry no entry for this commodity; the readers below then fall
   * back to "-" or to no notice.
   */
  private readonly entry = computed(() => this.alerts.prices().find((e) => e.com_id === this.comid()));
  protected readonly sellNow = computed(() => livePriceText(this.entry()?.selling_rate ?? '-'));
  protected readonly buyNow = computed(() => livePriceText(this.entry()?.buying_rate ?? '-'));
  /**
   * The words are passed in as a signal value, so a change of language also renews the message of
   * a price that fails the rules.
   */
  private readonly reading = computed(() => readAlertPrice(this.priceText(), this.priceWords()));
  /**
   * A refusal from saving comes before the rule message. A price that breaks a rule stays without
   * a message until the field is edited, so a sheet opened without a live price does not begin
   * with a complaint.
   */
  protected readonly message = computed(() => {
    if (this.refusal()) return this.refusal();
    const r = this.reading();
    return r.ok || !this.edited() ? '' : r.message;
  });
  protected readonly canSave = computed(() => this.reading().ok);
  /** The condition holds already: said before saving, as the alert will trigger with the next price. */
  protected readonly holdsNow = computed(() => {
    const r = this.reading();
    const e = this.entry();
    if (!r.ok || !e) return '';
    const text = sideText(e, this.side());
    if (!conditionHolds({ direction: this.direction(), price: r.price }, text)) return '';
    // The result is not used: reading the language here makes this computed run again when it
    // changes, because translate() is a plain call that reads no signal.
    this.language.current();
    const side = this.texts.translate(
      this.side() === 'sell' ? 'priceAlerts.notice.sellingPrice' : 'priceAlerts.notice.buyingPrice',
    );
    return this.texts.translate(
      this.direction() === 'above' ? 'priceAlerts.sheet.holdsAbove' : 'priceAlerts.sheet.holdsBelow',
      { side, now: livePriceText(text) },
    );
  });

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // comid is a required input and cannot be read in the constructor, so the starting price is
    // set here.
    this.priceText.set(this.sidePrice());
  }

  /** The side's price now as the field's starting value; empty while the dealer shows none. */
  private sidePrice(): string {
    const e = this.entry();
    const text = e ? sideText(e, this.side()) : '-';
    return text === '-' ? '' : text;
  }

  protected setSide(value: unknown): void {
    if (value !== 'sell' && value !== 'buy') return;
    this.side.set(value);
    // A typed price survives the change of side; an untouched one is replaced by the new side's
    // price.
    if (!this.edited()) this.priceText.set(this.sidePrice());
    this.refusal.set('');
  }

  protected setDirection(value: unknown): void {
    if (value === 'above' || value === 'below') this.direction.set(value);
    this.refusal.set('');
  }

  protected onPrice(value: unknown): void {
    this.edited.set(true);
    // Null and undefined become an empty text and other values their string form, so a number
    // 70500 is held as "70500".
    this.priceText.set(typeof value === 'string' ? value : value == null ? '' : String(value));
    this.refusal.set('');
  }

  protected async save(): Promise<void> {
    const r = this.reading();
    if (!r.ok) {
      // Marking the field as edited brings out the rule message that was held back so far.
      this.edited.set(true);
      return;
    }
    const refused = this.alerts.save({
      com_id: this.comid(),
      com_name: this.comname(),
      side: this.side(),
      direction: this.direction(),
      price: r.price,
    });
    // save() answers with the refusal's text, or with something falsy once the alert is taken.
    if (refused) {
      this.refusal.set(refused);
      return;
    }
    // The sheet is dismissed before the toast appears; the role "saved" tells the opener this
    // apart from "cancel".
    await this.modals.dismiss(undefined, 'saved');
    await this.overlays.toast(this.texts.translate('priceAlerts.sheet.saved'), { duration: 2000 });
  }

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
