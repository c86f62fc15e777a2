import { Component, computed, inject, input } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { PASSWORDS_DIFFER, SERVER_UNREACHABLE } from '@kalinda/core';
import { LanguageService } from '../../providers/language/language.service';

/**
 * The fixed messages the core hands the screens, by the keys of their texts: the line shows them
 * in the language on screen, and again in the next one when the customer switches. Any other text
 * (the server's messages, a screen's own translated text) shows as it is.
 */
const CORE_MESSAGES: Readonly<Record<string, string>> = {
  [SERVER_UNREACHABLE]: 'account.serverUnreachable',
  [PASSWORDS_DIFFER]: 'account.passwordsDiffer',
};

/**
 * A form screen's message line: in-progress texts, rule messages and the server's messages, in
 * small red text above the fields. It stays in the page while empty so that a screen reader hears
 * each new text, politely, when it appears.
 */
@Component({
  selector: 'kld-message-line',
  template: `<p class="message-line" role="status" aria-live="polite">{{ said() }}</p>`,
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
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  protected readonly said = computed(() => {
    this.language.current();
    const key = CORE_MESSAGES[this.text()];
    return key === undefined ? this.text() : this.texts.translate(key);
  });
}
