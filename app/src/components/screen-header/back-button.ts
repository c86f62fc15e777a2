import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The stack's back button: the screen framework's own element, which pops the nearest `ion-nav`
 * by itself. The framework's Angular wrapper steers the URL router as well, which this app (one
 * nav stack, no addresses) does not have: without the wrapper the router stays out of the start.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  /** Where the button leads without history, and its text, as the element takes them. */
  readonly defaultHref = input<string>();
  readonly text = input<string>();

  constructor() {
    defineCustomElement();
    const el = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      el.defaultHref = this.defaultHref();
      el.text = this.text();
    });
  }
}
