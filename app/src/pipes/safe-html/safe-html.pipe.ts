import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { sanitizeMarkup } from './sanitize-markup';

/**
 * Server markup shown as markup. It is cleaned first and only then marked as trusted, so that
 * Angular keeps what its own sanitiser would strip (`tel:` links) while scripts and handlers
 * never run.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(markup));
  }
}
