import { Component, input } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { SCREEN_IMPORTS } from '../screen-imports';

/**
 * A screen that is not open yet: its title bar with the menu button, and a short notice. Each such
 * screen keeps its own class and only names its heading; anything it places inside shows below.
 */
@Component({
  selector: 'kld-coming-soon',
  template: `
    <ion-header kld-screen-header [heading]="heading()" tone="bar"></ion-header>
    <ion-content class="ion-padding">
      <p class="coming-soon">{{ 'comingSoon.text' | transloco: { heading: heading() } }}</p>
      <ng-content />
    </ion-content>
  `,
  styles: `
    /* The screen framework lays out the header and content of a page as its own children. */
    :host {
      display: contents;
    }

    ion-content {
      --background: var(--kld-paper);
      color: var(--kld-ink);
    }

    .coming-soon {
      margin-top: 2.5rem;
      text-align: center;
      color: var(--kld-ink-muted);
    }
  `,
  imports: [...SCREEN_IMPORTS, TranslocoPipe],
})
export class ComingSoonComponent {
  readonly heading = input.required<string>();
}
