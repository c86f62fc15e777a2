import { DestroyRef, Directive, ElementRef, inject, input, signal, type OnInit } from '@angular/core';

/**
 * Marks its element `compact` while it is narrower than `kldCompactBelow` rem: the phone's text
 * size grows the rem, so a table can switch to a stacked layout at large text whatever the
 * screen's width. (The web view does not resolve rem or em in container queries against the
 * root font, so the measure is taken here.) A 1rem probe inside the element reports a change of
 * text size, the element itself a change of width.
 */
@Directive({
  selector: '[kldCompactBelow]',
  host: { '[class.compact]': 'compact()' },
})
export class CompactLayout implements OnInit {
  readonly kldCompactBelow = input.required<number>();
  protected readonly compact = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const el = this.host.nativeElement;
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;';
    el.appendChild(probe);
    const measure = () => {
      const rem = probe.getBoundingClientRect().width;
      const width = el.getBoundingClientRect().width;
      // A hidden screen measures 0: keep the layout it had.
      if (rem > 0 && width > 0) this.compact.set(width < this.kldCompactBelow() * rem);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(probe);
    this.destroyRef.onDestroy(() => {
      observer.disconnect();
      probe.remove();
    });
  }
}
