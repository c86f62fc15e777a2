import { Injectable } from '@angular/core';
import type { LivePriceEntry } from '@kalinda/core';

/** The app's topics and what each carries. */
export interface Topics {
  'loginstatus:changed': number;
  netowork: number;
  'marketstatus:changed': number;
  'liverate:changed': LivePriceEntry[];
  'tab:changed': string;
}
export type Topic = keyof Topics;

/** In-app publish/subscribe: listeners run synchronously, during the publish, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly listeners = new Map<Topic, Set<(value: never) => void>>();

  /** Returns the function that ends this subscription. */
  subscribe<T extends Topic>(topic: T, fn: (value: Topics[T]) => void): () => void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    const entry = fn as (value: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  publish<T extends Topic>(topic: T, value: Topics[T]): void {
    const set = this.listeners.get(topic);
    if (!set) return;
    // A listener may unsubscribe (or subscribe another) while the topic is delivered.
    for (const fn of [...set]) {
      try {
        (fn as (v: Topics[T]) => void)(value);
      } catch (err) {
        // One failing listener must not keep the others from hearing the topic.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}
