import { Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonInput, IonItem, IonTextarea } from '@ionic/angular';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { typed, type FormModel } from '../forms/form-model';

/** A secret field's show/hide button: whether the text shows now, the tap, and the button's names. */
export interface FieldReveal {
  readonly shown: () => boolean;
  readonly toggle: () => void;
  readonly show: string;
  readonly hide: string;
}

/**
 * One field of a form screen. Its `label` names it on screen, above the field (or inside the empty
 * field, rising above it as the customer types, where `floating` is set), and for screen readers.
 * `placeholder` is a hint shown in the empty field, where it says more than the label.
 */
export interface FormField<K extends string = string> {
  readonly name: K;
  readonly label: string;
  readonly placeholder?: string;
  readonly floating?: boolean;
  /** The icon at the field's start (the screens with floating labels show none). */
  readonly icon?: string;
  readonly type?: 'text' | 'tel' | 'email' | 'password' | 'number';
  readonly inputmode?: 'text' | 'numeric' | 'tel' | 'email';
  readonly autocomplete?: string;
  readonly autocapitalize?: string;
  /** A secret field with a show/hide button at its end. */
  readonly reveal?: FieldReveal;
  /** Several lines of text (a message); Enter starts a new line there. */
  readonly multiline?: boolean;
}

/**
 * A form screen's list of fields, from a field list: each typed value goes into the form model,
 * then `edited` names the field (for rules across fields, such as a confirmation); Enter in a
 * one-line field is handed to the screen as `enter`. It is the screen's own `ion-list`, so that a
 * row the screen places inside (a check box) keeps the screen's styles and shows as the last row.
 */
@Component({
  selector: 'ion-list[kld-form-fields]',
  templateUrl: './form-fields.html',
  styleUrl: './form-fields.scss',
  imports: [IonItem, IonIcon, IonInput, IonTextarea, IonButton],
  host: { class: 'fields', lines: 'full' },
})
export class FormFieldsComponent<K extends string> {
  readonly fields = input.required<readonly FormField<K>[]>();
  readonly form = input.required<FormModel<K>>();
  readonly edited = output<K>();
  readonly enter = output<Event>();

  constructor() {
    // The screen names no IonList for this list (this component is it), so the element is defined here.
    defineIonList();
  }

  protected edit(name: K, event: Event): void {
    this.form().set(name, typed(event));
    this.edited.emit(name);
  }

  protected inputType(f: FormField<K>): NonNullable<FormField['type']> {
    if (f.reveal) return f.reveal.shown() ? 'text' : 'password';
    return f.type ?? 'text';
  }
}
