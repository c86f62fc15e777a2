import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { EventBus } from '../event-bus/event-bus';
import { LiveratesProvider } from '../liverates/liverates';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { NETWORK_STATUS } from '../platform/network-status';
import { MarketLiveService } from './market-live.service';

/**
 * Which market watch instance drives the live machinery. The latest instance to be first
 * loaded owns it: its channel subscriptions, its login listener and its background and
 * reconnection handlers are the only ones alive, so every event is handled once. The
 * machinery itself (`MarketLiveService`) goes on after its owner has been left or destroyed.
 */
@Injectable({ providedIn: 'root' })
export class MarketLiveOwnership {
  private readonly live = inject(MarketLiveService);
  private readonly feed = inject(LiveratesProvider);
  private readonly bus = inject(EventBus);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly network = inject(NETWORK_STATUS);

  private readonly teardowns = new Map<object, (() => void)[]>();
  /** Instances whose machinery has ended; they never get it back. */
  private readonly retired = new WeakSet<object>();

  /** When an instance is created: back from the background or the network, fetch the commodity snapshot. */
  watchAppReturn(owner: object): void {
    const fetch = (): void => void this.live.fetchCommoditySnapshot();
    this.keep(owner, this.lifecycle.onResume(fetch));
    this.keep(
      owner,
      this.network.onChange((online) => {
        if (online) fetch();
      }),
    );
  }

  /** When an instance is first loaded: the machinery of every earlier instance ends. */
  takeOver(owner: object): void {
    for (const [other, fns] of this.teardowns) {
      if (other === owner) continue;
      for (const fn of fns) fn();
      this.teardowns.delete(other);
      this.retired.add(other);
    }
  }

  /** The four channels, the catch-up after a socket reconnect and the feed callback, for the owner's life. `cusid` is read at its creation. */
  startChannels(owner: object, cusid: unknown): void {
    if (this.retired.has(owner)) return;
    const subs: Subscription[] = [
      this.feed.getmarqueeupdatescallback().subscribe((text) => this.live.onMarquee(text)),
      this.feed.getcommodityupdatescallback().subscribe((p) => this.live.onCommodityUpdate(p, cusid)),
      this.feed.getrpanelrateupdatescallback().subscribe((p) => this.live.onRatePanelUpdate(p, cusid)),
      this.feed.getcommodityupdatetimecallback().subscribe(() => this.live.onTradeStatus()),
    ];
    this.keep(owner, () => subs.forEach((s) => s.unsubscribe()));
    // Events sent while the socket was away, or before it first connected, are lost: catch up on
    // what they would have changed (the start's snapshot and message may be older than the channels).
    this.keep(
      owner,
      this.feed.onsocketreconnect(() => void this.live.catchUp()),
    );
    this.feed.setcallback(this.live.queueTick);
  }

  /** A login or logout reprices at once (statuses of the sides change). */
  listenLogin(owner: object): void {
    this.keep(
      owner,
      this.bus.subscribe('loginstatus:changed', () => this.live.forceupdaterates()),
    );
  }

  private keep(owner: object, teardown: () => void): void {
    if (this.retired.has(owner)) {
      teardown();
      return;
    }
    const list = this.teardowns.get(owner);
    if (list) list.push(teardown);
    else this.teardowns.set(owner, [teardown]);
  }
}
