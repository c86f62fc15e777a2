import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

/** The smallest a title is drawn at to fit its longest word: the least any text is. */
const LEAST_PX = 12;

/**
 * The size a title is drawn at: its own while its longest word fits the bar's title box, else as
 * much smaller as that word needs, never under 12 px. A title wraps between its words, so only
 * the longest one word has to fit a line.
 */
export function fittedTitlePx(fontPx: number, widestWordPx: number, boxPx: number): number {
  if (!(fontPx > 0) || !(widestWordPx > 0) || !(boxPx > 0) || widestWordPx <= boxPx) return fontPx;
  return Math.max(LEAST_PX, Math.floor(((fontPx * boxPx) / widestWordPx) * 4) / 4);
}

/**
 * Keeps a title bar's title inside its bar on a narrow phone with large text: the title wraps
 * between words, and when its longest word alone is wider than the title box (a long word beside
 * the bar's buttons at 200 % text), the title is drawn smaller until it fits. The words are
 * measured in the title's own font; it measures again when the box changes size (the phone turns,
 * the text size changes the buttons beside it), the title changes, or a font arrives.
 */
@Directive({
  selector: '[kldTitleFit]',
  host: { '[style.font-size]': 'fontSize()' },
})
export class TitleFit {
  /** The title's text. */
  readonly kldTitleFit = input.required<string>();

  protected readonly fontSize = signal<string | null>(null);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A hidden copy of one word in the title box's font: it measures the glyphs really drawn. */
  private probe: HTMLElement | undefined;

  constructor() {
    effect(() => {
      this.kldTitleFit();
      this.measure();
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const box = this.box();
      if (!box) return;
      const probe = document.createElement('span');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:absolute;visibility:hidden;pointer-events:none;white-space:pre;left:0;top:0;';
      box.appendChild(probe);
      this.probe = probe;
      const measure = (): void => this.measure();
      document.fonts?.addEventListener('loadingdone', measure);
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
      observer?.observe(box);
      destroyRef.onDestroy(() => {
        observer?.disconnect();
        document.fonts?.removeEventListener('loadingdone', measure);
        probe.remove();
      });
      measure();
    });
  }

  /** The title box the heading sits in (the toolbar's title), which sets the room a line has. */
  private box(): HTMLElement | null {
    return this.host.nativeElement.parentElement;
  }

  private measure(): void {
    const box = this.box();
    const probe = this.probe;
    const words = this.kldTitleFit().split(/\s+/).filter(Boolean);
    if (!box || !probe || words.length === 0) return;
    const style = getComputedStyle(box);
    const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // A hidden screen measures nothing: it keeps the size it had.
    if (!(room > 0)) return;
    const widest = Math.max(
      ...words.map((w) => {
        probe.textContent = w;
        return probe.getBoundingClientRect().width;
      }),
    );
    // A little room for the rounding of a line's width at the smaller size.
    const fitted = fittedTitlePx(parseFloat(style.fontSize), Math.ceil(widest) + 1, room - 2);
    this.fontSize.set(fitted === parseFloat(style.fontSize) ? null : `${fitted}px`);
  }
}
