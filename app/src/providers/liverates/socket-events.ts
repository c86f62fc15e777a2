import { InjectionToken } from '@angular/core';
import { io, type Socket } from 'socket.io-client';
import { feedSettings } from '../../feed-settings';

/** The socket event server's named channels; each event carries one JSON record. */
export interface SocketEvents {
  on(channel: string, listener: (message: unknown) => void): void;
  off(channel: string, listener: (message: unknown) => void): void;
  /**
   * Calls `listener` each time the client has connected again after a disconnect (never on the
   * first connect): events sent in between were missed. Returns the unsubscribe.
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
  let connectedBefore = false;
  let refusals = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  socket.on('connect', () => {
    refusals = 0;
    if (connectedBefore) for (const fn of [...reconnected]) fn();
    connectedBefore = true;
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

export const SOCKET_EVENTS = new InjectionToken<SocketEvents>('SOCKET_EVENTS', {
  providedIn: 'root',
  factory: () => socketEventsFor(feedSettings.socketurl),
});
