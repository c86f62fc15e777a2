import {
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import type uPlot from 'uplot';
import { dayMonthYear, rateChartData, type RateChartData } from '@kalinda/core';
import { LanguageService } from '../../providers/language/language.service';
import {
  MONTH_NAMES,
  chartHeight,
  rateChartOptions,
  type ChartLook,
  type ChartWords,
} from './rate-chart.options';

/** The charting library comes with the first chart drawn, never on the app's start path. */
let library: Promise<typeof uPlot> | undefined;
const loadLibrary = () => (library ??= import('uplot').then((m) => m.default));

/**
 * A line chart of the rate history table's gold and silver rates. It draws the rows the table
 * shows and asks for nothing of its own; it shows nothing when the list is empty or a row cannot
 * be drawn.
 */
@Component({
  selector: 'kld-rate-chart',
  template: `
    @if (data(); as d) {
      <figure
        class="rate-chart"
        role="img"
        [attr.aria-label]="'rateChart.label' | transloco: { from: day(d.firstDate), to: day(d.lastDate) }"
      >
        <div #plot class="plot" [style.min-height.px]="height()"></div>
      </figure>
    }
  `,
  styleUrl: './rate-chart.scss',
  // The library builds the chart's elements itself, outside this template: its rules are global,
  // every one under the chart's own class.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslocoPipe],
})
export class RateChartComponent {
  /** The rows of the rate history table, as the dealer sent them. */
  readonly rows = input.required<readonly unknown[]>();

  protected readonly data = computed(() => rateChartData(this.rows()));
  protected readonly height = computed(() => chartHeight(rootFontPx()));
  private readonly plot = viewChild<ElementRef<HTMLElement>>('plot');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  /** The legend's and the axis' words, redrawn with a change of language. */
  private readonly words = computed<ChartWords>(() => {
    this.language.current();
    return {
      date: this.texts.translate('rateChart.date'),
      gold: this.texts.translate('rateChart.gold'),
      silver: this.texts.translate('rateChart.silver'),
      months: MONTH_NAMES.map((m) => this.texts.translate(`rateChart.months.${m}`)),
    };
  });
  private chart: uPlot | undefined;
  private drawn = 0;
  private readonly resize = new ResizeObserver(() => this.fitWidth());
  private readonly scheme = matchMedia('(prefers-color-scheme: dark)');
  private readonly schemeChanged = () =>
    void this.draw(this.plot()?.nativeElement, this.data(), this.words());

  constructor() {
    afterRenderEffect(() => void this.draw(this.plot()?.nativeElement, this.data(), this.words()));
    this.scheme.addEventListener('change', this.schemeChanged);
    inject(DestroyRef).onDestroy(() => {
      this.drawn++;
      this.resize.disconnect();
      this.scheme.removeEventListener('change', this.schemeChanged);
      this.chart?.destroy();
    });
  }

  protected day(date: string): string {
    return dayMonthYear(date);
  }

  private async draw(
    el: HTMLElement | undefined,
    data: RateChartData | undefined,
    words: ChartWords,
  ): Promise<void> {
    const turn = ++this.drawn;
    this.chart?.destroy();
    this.chart = undefined;
    this.resize.disconnect();
    if (!el || !data) return;
    const UPlot = await loadLibrary();
    // A newer draw (new rows, a colour scheme change) or the end of the screen came first.
    if (turn !== this.drawn || !el.isConnected) return;
    const look = this.look();
    this.chart = new UPlot(
      rateChartOptions(data, el.clientWidth, look, words),
      [data.x, data.gold, data.silver],
      el,
    );
    this.resize.observe(el);
  }

  private fitWidth(): void {
    const el = this.plot()?.nativeElement;
    if (this.chart && el && el.clientWidth > 0 && el.clientWidth !== this.chart.width) {
      this.chart.setSize({ width: el.clientWidth, height: this.chart.height });
    }
  }

  private look(): ChartLook {
    // A probe resolves the palette's colours (mixes and variables included) to plain rgb().
    const probe = document.createElement('span');
    probe.className = 'colour-probe';
    this.host.nativeElement.append(probe);
    const colour = (name: string, fallback: string) => {
      probe.style.color = fallback;
      probe.style.color = `var(${name})`;
      return getComputedStyle(probe).color || fallback;
    };
    const look = {
      gold: colour('--chart-gold', '#8f7216'),
      silver: colour('--chart-silver', '#55606e'),
      axis: colour('--chart-axis', '#6f665a'),
      grid: colour('--chart-grid', '#e6dfcf'),
      remPx: rootFontPx(),
    };
    probe.remove();
    return look;
  }
}

function rootFontPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}
