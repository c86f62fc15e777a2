import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { ENGLISH_LIVE_STATUS_WORDS, liveState, liveStatusText, type LiveState } from '@kalinda/core';
import { buildSettings } from '../../settings';
import { EventBus } from '../../providers/event-bus/event-bus';
import { LanguageService } from '../../providers/language/language.service';
import { LiveratesProvider } from '../../providers/liverates/liverates';
import { MarketLiveService } from '../../providers/market-live/market-live.service';

/** How often the age of the last update is looked at again. */
const AGE_CHECK_MS = 1000;

/**
 * Whether the prices on screen are live: the quote stream's connection, the time of its last
 * update, the network and the market's state, read into one state and its text. The text
 * changes only when the state does, so a screen reader hears it once per change.
 */
@Injectable({ providedIn: 'root' })
export class LiveStatusService {
  private readonly feed = inject(LiveratesProvider);
  private readonly live = inject(MarketLiveService);

  private readonly words = inject(LanguageService).words('liveStatus', ENGLISH_LIVE_STATUS_WORDS);

  private readonly online = signal(true);
  private readonly now = signal(Date.now());

  readonly state = computed<LiveState>(() =>
    liveState({
      online: this.online(),
      streamConnected: this.feed.streamConnected(),
      lastUpdateAt: this.lastUpdateAt(),
      now: this.now(),
      staleAfterMs: buildSettings.staleAfterMs,
      marketOpen: this.live.marketstatus() !== 0,
      pricingHeld: this.live.pricingHeld(),
      priceHeld: this.live.priceHolds().size > 0,
    }),
  );

  readonly text = computed(() =>
    liveStatusText(this.state(), this.state() === 'delayed' ? this.lastUpdateAt() : undefined, this.words()),
  );

  constructor() {
    const stopNetwork = inject(EventBus).subscribe('netowork', (state) => this.online.set(state !== 0));
    const timer = setInterval(() => this.now.set(Date.now()), AGE_CHECK_MS);
    inject(DestroyRef).onDestroy(() => {
      stopNetwork();
      clearInterval(timer);
    });
  }

  /** Read with the clock: the feed keeps it as a plain value, as it changes with every update. */
  private lastUpdateAt(): number | undefined {
    this.now();
    return this.feed.lastUpdateAt;
  }
}
