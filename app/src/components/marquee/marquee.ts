import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { pause, play } from 'ionicons/icons';

type Choice = 'play' | 'pause';

/**
 * The dealer's scrolling message: one line moving right to left, one pass every 10 seconds.
 *
 * It moves by a transform animation alone, so the compositor carries it without layout or paint
 * per frame, and it rests while it is off screen, while the app is in the background and while a
 * finger holds it. The button beside it stops it: a stopped message stands still and wraps, so the
 * whole text can be read. A phone that asks for reduced motion gets it stopped from the start.
 */
@Component({
  selector: 'kld-marquee',
  templateUrl: './marquee.html',
  styleUrl: './marquee.scss',
  imports: [IonIcon, TranslocoPipe],
  host: {
    '[class.still]': '!running()',
    '[class.idle]': 'running() && !moving()',
  },
})
export class MarqueeComponent implements OnInit {
  readonly text = input('');

  protected readonly pauseIcon = pause;
  protected readonly playIcon = play;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reducedMotion = signal(false);
  private readonly choice = signal<Choice | undefined>(undefined);
  private readonly held = signal(false);
  private readonly onScreen = signal(true);
  private readonly pageShown = signal(true);

  /** Whether the message scrolls at all: the customer's choice, else the phone's motion setting. */
  protected readonly running = computed(() => {
    const choice = this.choice();
    return choice === undefined ? !this.reducedMotion() : choice === 'play';
  });

  /** Whether a scrolling message is moving this moment (not resting). */
  protected readonly moving = computed(() => !this.held() && this.onScreen() && this.pageShown());

  /** The key of the button's name in the translations. */
  protected readonly toggleLabel = computed(() => (this.running() ? 'marquee.pause' : 'marquee.play'));

  ngOnInit(): void {
    const motion = matchMedia('(prefers-reduced-motion: reduce)');
    this.reducedMotion.set(motion.matches);
    const onMotion = (e: MediaQueryListEvent) => this.reducedMotion.set(e.matches);
    motion.addEventListener('change', onMotion);

    const onVisibility = () => this.pageShown.set(document.visibilityState !== 'hidden');
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);

    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) this.onScreen.set(last.isIntersecting);
      });
      observer.observe(this.host.nativeElement);
    }

    this.destroyRef.onDestroy(() => {
      motion.removeEventListener('change', onMotion);
      document.removeEventListener('visibilitychange', onVisibility);
      observer?.disconnect();
    });
  }

  protected toggle(): void {
    this.choice.set(this.running() ? 'pause' : 'play');
  }

  protected hold(held: boolean): void {
    this.held.set(held);
  }
}
