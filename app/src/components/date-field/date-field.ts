import { Component, ViewEncapsulation, computed, inject, input, model, signal } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonDatetime, IonIcon, IonModal } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { dayMonthYear, isDateText, localDateText } from '@kalinda/core';
import { LanguageService } from '../../providers/language/language.service';

/** The picker's columns (their classes) and the keys of their names. */
const COLUMN_NAMES = [
  ['day-column', 'dateField.day'],
  ['month-column', 'dateField.month'],
  ['year-column', 'dateField.year'],
] as const;

/** How many years back the report pickers reach; the dealer keeps no older reports. */
const YEARS_BACK = 10;

/** Date fields made so far, for ids that stay unique in the page. */
let fields = 0;

/**
 * A report's date field: its label above it, its year-month-day value shown as day-month-year (or
 * its placeholder while it has none); a tap (on the field or its label) opens a wheel picker of day, month and year columns that yields the
 * picked date as a year-month-day text.
 */
@Component({
  selector: 'kld-date-field',
  template: `
    <label class="date-label" [for]="id">{{ label() ?? placeholder() }}</label>
    <button
      type="button"
      [id]="id"
      class="date-field"
      [class.empty]="!shown()"
      [attr.aria-label]="
        shown()
          ? ('dateField.named' | transloco: { name: placeholder(), date: shown() })
          : ('dateField.notSet' | transloco: { name: placeholder() })
      "
      (click)="open.set(true)"
    >
      <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
      <span class="text">{{ shown() || placeholder() }}</span>
    </button>
    <ion-modal
      class="date-picker-modal"
      [isOpen]="open()"
      (didPresent)="nameColumns($event)"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          [locale]="pickerLocale()"
          [doneText]="'dateField.done' | transloco"
          [cancelText]="'common.cancel' | transloco"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [value]="pickerValue()"
          [min]="min"
          [max]="max"
          [attr.aria-label]="'dateField.picker' | transloco: { name: placeholder() }"
          (ionChange)="picked($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  // Not encapsulated: the picker's modal is an overlay the screen framework may move out of this
  // element, so every rule names its own element.
  encapsulation: ViewEncapsulation.None,
  styles: `
    kld-date-field {
      display: block;
      min-width: 0;
    }

    kld-date-field .date-label {
      display: block;
      margin: 0 0 0.25rem 0.125rem;
      font-size: 0.75rem;
      font-weight: 600;
      letter-spacing: 0.04em;
      color: var(--ion-color-medium-shade, var(--ion-color-medium, #636469));
    }

    kld-date-field .date-field {
      display: flex;
      align-items: center;
      gap: 0.375rem;
      width: 100%;
      min-height: 44px;
      padding: 0 0.625rem;
      border: 1px solid var(--ion-color-step-250, var(--ion-border-color, #c8c7cc));
      border-radius: 8px;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 0.9375rem;
      font-variant-numeric: tabular-nums;
      text-align: left;
      cursor: pointer;
    }

    kld-date-field .date-field:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }

    kld-date-field .date-field.empty .text {
      color: var(--ion-color-medium, #6f6f6f);
    }

    kld-date-field ion-icon {
      flex: none;
      font-size: 1.125rem;
      color: var(--ion-color-primary);
    }

    kld-date-field .text {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }

    ion-modal.date-picker-modal {
      --width: fit-content;
      --min-width: 280px;
      --height: fit-content;
      --border-radius: 12px;
      --box-shadow: 0 12px 40px rgba(0, 0, 0, 0.35);
    }
  `,
  imports: [IonIcon, IonModal, IonDatetime, TranslocoPipe],
})
export class DateFieldComponent {
  /** The date as a year-month-day text; "" while none is picked. */
  readonly value = model('');
  readonly placeholder = input.required<string>();
  /** The field's name shown above it; the placeholder's text unless given. */
  readonly label = input<string>();

  protected readonly id = `date-field-${++fields}`;

  protected readonly open = signal(false);
  protected readonly shown = computed(() => dayMonthYear(this.value()));
  private readonly language = inject(LanguageService);
  private readonly texts = inject(TranslocoService);
  /**
   * The picker's month names in the language on screen, its digits Latin as everywhere in the app
   * (the `nu-latn` extension: Marathi's own numbering would write Devanagari digits).
   */
  protected readonly pickerLocale = computed(() => {
    const lang = this.language.current();
    return lang === 'en' ? 'en-GB' : `${lang}-IN-u-nu-latn`;
  });
  /** The picker opens on the field's date, or on today while the field has none. */
  protected readonly pickerValue = computed(() =>
    isDateText(this.value()) ? this.value() : localDateText(new Date()),
  );

  protected readonly min: string;
  protected readonly max: string;

  constructor() {
    addIcons({ 'calendar-outline': calendarOutline });
    const year = new Date().getFullYear();
    this.min = `${year - YEARS_BACK}-01-01`;
    this.max = `${year}-12-31`;
  }

  /**
   * The wheel's columns are named by the picker itself, in English only: once it is shown, each
   * column gets its name in the language on screen (the picker keeps a name it did not change).
   */
  protected nameColumns(event: Event): void {
    const root = (event.target as HTMLElement).querySelector('ion-datetime')?.shadowRoot;
    if (!root) return;
    for (const [column, key] of COLUMN_NAMES)
      root.querySelector(`.${column}`)?.setAttribute('aria-label', this.texts.translate(key));
  }

  protected picked(value: unknown): void {
    // The picker yields "YYYY-MM-DD" for a date presentation; anything else is not taken.
    const text = typeof value === 'string' ? value.slice(0, 10) : '';
    if (isDateText(text)) this.value.set(text);
  }
}
