import type {
  QuoteClient,
  QuoteClientFactory,
  QuoteConnectionSettings,
  QuoteSubscriptionRequest,
} from './quote-stream';
import type { QuoteItemUpdate } from './rate-table';

/** A subscription made through the fake. */
export interface FakeSubscription {
  readonly request: QuoteSubscriptionRequest;
  active: boolean;
}

/** A streaming client made through the fake: what it was given and what became of it. */
export interface FakeClient {
  readonly settings: QuoteConnectionSettings;
  readonly subscriptions: FakeSubscription[];
  connected: boolean;
}

/** Stands in for the streaming library in unit tests: records clients and pushes updates. */
export class FakeQuoteClients {
  readonly clients: FakeClient[] = [];

  readonly factory: QuoteClientFactory = (settings) => {
    const record: FakeClient = { settings, subscriptions: [], connected: true };
    this.clients.push(record);
    const client: QuoteClient = {
      subscribe: (request) => {
        const sub: FakeSubscription = { request, active: true };
        record.subscriptions.push(sub);
        return () => void (sub.active = false);
      },
      disconnect: () => void (record.connected = false),
    };
    return client;
  };

  connected(): FakeClient[] {
    return this.clients.filter((c) => c.connected);
  }

  activeSubscriptions(): FakeSubscription[] {
    return this.connected().flatMap((c) => c.subscriptions.filter((s) => s.active));
  }

  /** One item update to every active subscription, fields in the order given. */
  push(item: string, changed: Record<string, string | null>): void {
    const update = itemUpdate(item, changed);
    for (const sub of this.activeSubscriptions()) sub.request.onItemUpdate(update);
  }
}

/** An item update as the streaming client reports it, field positions as in the subscription. */
export function itemUpdate(item: string, changed: Record<string, string | null>): QuoteItemUpdate {
  return {
    getItemName: () => item,
    forEachChangedField: (visit) =>
      Object.entries(changed).forEach(([name, value], i) => visit(name, i + 1, value)),
  };
}
