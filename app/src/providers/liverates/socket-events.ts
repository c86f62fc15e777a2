import { InjectionToken } from '@angular/core';
import { io, type Socket } from 'socket.io-client';
import { feedSettings, feedSettingsTaken, onLateFeedSettings } from '../../feed-settings';

/** The socket event server's named channels; each event carries one JSON record. */
export interface SocketEvents {
  on(channel: string, listener: (message: unknown) => void): void;
  off(channel: string, listener: (message: unknown) => void): void;
  /**
   * Calls `listener` each time the client connects after the listener was added: after a
   * disconnect, and on the first connect when that comes later. Events sent before a connect were
   * missed (the answers the start asked for early may be older than the channels). Returns the
   * unsubscribe.
   */
  onReconnect(listener: () => void): () => void;
}

/** Channels that never carry anything: there is no socket event server to listen to. */
const silent: SocketEvents = {
  on: () => undefined,
  off: () => undefined,
  onReconnect: () => () => undefined,
};

/**
 * The socket event client, configured once with the feed settings' address and no further
 * options. Without an address (the feed settings failed) it never connects and its channels
 * stay silent.
 */
export function socketEventsFor(url: string): SocketEvents {
  if (url === '') return silent;
  try {
    return keptConnected(io(url));
  } catch (err) {
    console.warn('socket event client could not start', err);
    return silent;
  }
}

/**
 * The library reconnects by itself after a dropped transport, but leaves a socket closed for
 * good when the server says it ended the session; a restarting event server may do just that.
 * Such a socket is opened again after the manager's own backoff delays, so the channels come
 * back after any disconnect, for as long as the app runs.
 */
export function keptConnected(socket: Socket): SocketEvents {
  const reconnected = new Set<() => void>();
  let refusals = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  socket.on('connect', () => {
    refusals = 0;
    for (const fn of [...reconnected]) fn();
  });
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect') return;
    refusals += 1;
    clearTimeout(retry);
    retry = setTimeout(() => socket.connect(), managerDelay(socket, refusals));
  });
  return {
    on: (channel, listener) => void socket.on(channel, listener),
    off: (channel, listener) => void socket.off(channel, listener),
    onReconnect: (listener) => {
      reconnected.add(listener);
      return () => void reconnected.delete(listener);
    },
  };
}

/** The delay before try `n` (1 or more) as the manager's own backoff computes it, with its jitter. */
function managerDelay(socket: Socket, n: number): number {
  const manager = socket.io;
  const base = manager.reconnectionDelay() * 2 ** Math.min(n - 1, 16);
  const jitter = manager.randomizationFactor();
  const spread = base * jitter * (Math.random() * 2 - 1);
  return Math.min(Math.max(base + spread, 0), manager.reconnectionDelayMax());
}

/**
 * Channels whose client starts later, once `start` names the server: the listeners added before
 * are kept and handed to it then. Until then the channels are silent.
 */
export function lateSocketEvents(): SocketEvents & { start(url: string): void } {
  const listeners: [string, (message: unknown) => void][] = [];
  const reconnects = new Map<() => void, () => void>();
  let live: SocketEvents | undefined;
  return {
    on: (channel, listener) => {
      if (live) live.on(channel, listener);
      else listeners.push([channel, listener]);
    },
    off: (channel, listener) => {
      if (live) return live.off(channel, listener);
      const i = listeners.findIndex(([c, l]) => c === channel && l === listener);
      if (i >= 0) listeners.splice(i, 1);
    },
    onReconnect: (listener) => {
      reconnects.set(listener, live ? live.onReconnect(listener) : () => undefined);
      return () => {
        reconnects.get(listener)?.();
        reconnects.delete(listener);
      };
    },
    start: (url) => {
      if (live || url === '') return;
      live = socketEventsFor(url);
      for (const [channel, listener] of listeners.splice(0)) live.on(channel, listener);
      for (const listener of reconnects.keys()) reconnects.set(listener, live.onReconnect(listener));
    },
  };
}

/**
 * Configured with the feed settings' address; when they failed at start, the client starts
 * once they arrive.
 */
export const SOCKET_EVENTS = new InjectionToken<SocketEvents>('SOCKET_EVENTS', {
  providedIn: 'root',
  factory: () => {
    if (feedSettingsTaken() || feedSettings.socketurl !== '') return socketEventsFor(feedSettings.socketurl);
    const late = lateSocketEvents();
    onLateFeedSettings(() => late.start(feedSettings.socketurl));
    return late;
  },
});
