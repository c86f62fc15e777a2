import { Component, input } from '@angular/core';

/**
 * A form screen's message line: in-progress texts, rule messages and the server's messages, in
 * small red text above the fields. It stays in the page while empty so that a screen reader hears
 * each new text, politely, when it appears.
 */
@Component({
  selector: 'kld-message-line',
  template: `<p class="message-line" role="status" aria-live="polite">{{ text() }}</p>`,
  styles: `
    :host {
      display: block;
    }
    .message-line {
      margin: 0;
      padding: 0 0.25rem;
      font-size: 0.8125rem;
      line-height: 1.35;
      color: var(--ion-color-danger, #c5000f);
      text-align: center;
    }
    .message-line:not(:empty) {
      padding: 0.5rem 0.25rem;
    }
  `,
})
export class MessageLineComponent {
  readonly text = input<string>('');
}
