import { InjectionToken } from '@angular/core';
import { buildSettings } from '../../settings';
import type { QuoteItemUpdate } from './rate-table';

/** Where a streaming client connects, and the name it gives itself there. */
export interface QuoteConnectionSettings {
  url: string;
  adapter: string;
  /** Sent as the extra HTTP header "username" with every request of the connection. */
  username: string;
}

/** A MERGE subscription of items by fields through a named data adapter. */
export interface QuoteSubscriptionRequest {
  items: readonly string[];
  fields: readonly string[];
  dataAdapter: string;
  /** Most updates a second per item the server is asked to send; absent: every update. */
  maxFrequency?: number;
  onItemUpdate(update: QuoteItemUpdate): void;
  /** Told whether the connection streams, at once and at every change, while subscribed. */
  onConnected?(connected: boolean): void;
}

/** One connected streaming client of the quote server. */
export interface QuoteClient {
  /** Subscribes; the returned function ends that subscription. */
  subscribe(request: QuoteSubscriptionRequest): () => void;
  disconnect(): void;
}

/** Creates a streaming client for the settings and connects it. */
export type QuoteClientFactory = (settings: QuoteConnectionSettings) => QuoteClient;

/** "ATTACH" when a connection of the asked name was open, "CREATE" when it had to be made. */
export type SharePolicy = 'ATTACH' | 'CREATE';

export interface QuoteStreamHandle {
  readonly policy: SharePolicy;
  /** Ends the subscription, and the connection when nobody else uses it. Safe to call twice. */
  close(): void;
}

/** The feed's view of the streaming quote server. */
export interface QuoteStream {
  open(
    connectionName: string,
    settings: QuoteConnectionSettings,
    request: QuoteSubscriptionRequest,
  ): QuoteStreamHandle;
}

/**
 * Streaming connections shared by name across the app, counted by their users. The streaming
 * client library shares nothing between its clients, so every part of the app that streams
 * quotes asks here: the first user of a name creates the connection, later ones attach to it
 * (whatever settings they bring), and the last one to leave disconnects it.
 */
export class SharedQuoteConnections implements QuoteStream {
  private readonly byName = new Map<string, { client: QuoteClient; users: number }>();

  constructor(private readonly createClient: QuoteClientFactory) {}

  open(
    connectionName: string,
    settings: QuoteConnectionSettings,
    request: QuoteSubscriptionRequest,
  ): QuoteStreamHandle {
    let shared = this.byName.get(connectionName);
    const policy: SharePolicy = shared ? 'ATTACH' : 'CREATE';
    if (!shared) {
      shared = { client: this.createClient(settings), users: 0 };
      this.byName.set(connectionName, shared);
    }
    const connection = shared;
    connection.users += 1;
    const unsubscribe = connection.client.subscribe(request);
    let open = true;
    return {
      policy,
      close: () => {
        if (!open) return;
        open = false;
        unsubscribe();
        connection.users -= 1;
        if (connection.users === 0) {
          connection.client.disconnect();
          this.byName.delete(connectionName);
        }
      },
    };
  }

  /** Names of the connections open now. */
  openNames(): string[] {
    return [...this.byName.keys()];
  }
}

/**
 * The client streams (or polls) updates. "STREAM-SENSING" is the first answer of a connection
 * still choosing its transport; STALLED, the DISCONNECTED states and CONNECTING are not connected.
 */
export function isStreamingStatus(status: string): boolean {
  return status.startsWith('CONNECTED:') && status !== 'CONNECTED:STREAM-SENSING';
}

/** The streaming client library, as loaded. */
export type StreamingLibrary = typeof import('lightstreamer-client-web');
let library: Promise<StreamingLibrary> | undefined;

/** The client library is large and needed only once a subscription starts: load it then, once. */
function loadLibrary(): Promise<StreamingLibrary> {
  return (library ??= import('lightstreamer-client-web'));
}

/**
 * Starts loading the client library ahead of the first subscription, which on a first start
 * waits for the settings answer; a failed load is tried again by that subscription.
 */
export function preloadStreamingLibrary(): void {
  loadLibrary().catch(() => (library = undefined));
}

/**
 * Clients of the streaming library, loaded through `load`. Server addresses and names come from
 * the dealer's settings, so a refused address or subscription is logged and the feed simply keeps
 * its last values; the library's own reconnection handles a server that cannot be reached.
 */
export function libraryQuoteClient(
  load: () => Promise<StreamingLibrary>,
  contentLength: number = buildSettings.quoteStreamContentLength,
): QuoteClientFactory {
  return (settings) => {
    let disconnected = false;
    let streaming = false;
    const watchers = new Set<(connected: boolean) => void>();
    const connected = load()
      .then((lib) => {
        if (disconnected) return undefined;
        const client = new lib.LightstreamerClient(settings.url, settings.adapter);
        // The header makes the library stream over HTTP, with a CORS preflight on every request.
        client.connectionOptions.setHttpExtraHeaders({ username: settings.username });
        // Each streaming response ends after this many bytes and the client binds the next one.
        client.connectionOptions.setContentLength(contentLength);
        client.addListener({
          onServerError: (code, message) => console.warn(`quote stream refused: ${code} ${message}`),
          onStatusChange: (status) => {
            const now = isStreamingStatus(status);
            if (now === streaming) return;
            streaming = now;
            for (const watch of [...watchers]) watch(now);
          },
        });
        client.connect();
        return { lib, client };
      })
      .catch((err: unknown) => {
        console.warn('quote stream could not start', err);
        return undefined;
      });

    return {
      subscribe(request) {
        let active = true;
        let end: (() => void) | undefined;
        const watch = request.onConnected?.bind(request);
        if (watch) {
          watchers.add(watch);
          watch(streaming);
        }
        void connected.then((c) => {
          if (!c || !active) return;
          try {
            const sub = new c.lib.Subscription('MERGE', [...request.items], [...request.fields]);
            sub.setDataAdapter(request.dataAdapter);
            sub.setRequestedSnapshot('yes');
            if (request.maxFrequency !== undefined) sub.setRequestedMaxFrequency(request.maxFrequency);
            sub.addListener({
              onItemUpdate: (update) => request.onItemUpdate(update),
              onSubscriptionError: (code, message) =>
                console.warn(`quote subscription refused: ${code} ${message}`),
            });
            c.client.subscribe(sub);
            end = () => c.client.unsubscribe(sub);
          } catch (err) {
            console.warn('quote subscription could not start', err);
          }
        });
        return () => {
          active = false;
          if (watch) watchers.delete(watch);
          end?.();
          end = undefined;
        };
      },
      disconnect() {
        disconnected = true;
        void connected.then((c) => c?.client.disconnect());
      },
    };
  };
}

/** A client of the official streaming library, loaded on first use. */
export const officialQuoteClient: QuoteClientFactory = libraryQuoteClient(loadLibrary);

/** The app's one registry of streaming connections. */
export const QUOTE_STREAM = new InjectionToken<QuoteStream>('QUOTE_STREAM', {
  providedIn: 'root',
  factory: () => new SharedQuoteConnections(officialQuoteClient),
});
