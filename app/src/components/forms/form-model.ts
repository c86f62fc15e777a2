import { computed, signal } from '@angular/core';
import { formValid, type FieldRule, type FormRules } from '@kalinda/core';

/**
 * A form's values and whether they keep the form's rules, as signals: the screen's buttons follow
 * `valid` and its inputs show `values`. The rules come from the core, so the screens and their tests
 * agree on what a complete form is.
 */
export class FormModel<K extends string> {
  private readonly state;
  readonly values;
  readonly valid;

  constructor(
    /** Rules for some or all fields; a field without a rule (a check box) is always valid. */
    private readonly rules: { readonly [P in K]?: FieldRule },
    initial: Readonly<Record<K, unknown>>,
  ) {
    this.state = signal<Readonly<Record<K, unknown>>>({ ...initial });
    this.values = this.state.asReadonly();
    this.valid = computed(() => formValid(this.rules as FormRules<string>, this.state()));
  }

  get(name: K): unknown {
    return this.state()[name];
  }

  /** The field's value as text (what an input shows). */
  text(name: K): string {
    const v = this.state()[name];
    return v === undefined || v === null ? '' : String(v);
  }

  set(name: K, value: unknown): void {
    this.state.update((values) => ({ ...values, [name]: value }));
  }

  patch(values: Partial<Record<K, unknown>>): void {
    this.state.update((current) => ({ ...current, ...values }));
  }
}

/** What an `ion-input` or `ion-textarea` holds after an input event. */
export function typed(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
  return detail?.value ?? '';
}

/** Whether an `ion-checkbox` change left it ticked. */
export function ticked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean } | undefined>).detail?.checked === true;
}
