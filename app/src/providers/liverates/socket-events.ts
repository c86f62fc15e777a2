import { InjectionToken } from '@angular/core';
import { io } from 'socket.io-client';
import { feedSettings } from '../../feed-settings';

/** The socket event server's named channels; each event carries one JSON record. */
export interface SocketEvents {
  on(channel: string, listener: (message: unknown) => void): void;
  off(channel: string, listener: (message: unknown) => void): void;
}

/** Channels that never carry anything: there is no socket event server to listen to. */
const silent: SocketEvents = { on: () => undefined, off: () => undefined };

/**
 * The socket event client, configured once with the feed settings' address and no further
 * options. Without an address (the feed settings failed) it never connects and its channels
 * stay silent.
 */
export function socketEventsFor(url: string): SocketEvents {
  if (url === '') return silent;
  try {
    const socket = io(url);
    return {
      on: (channel, listener) => void socket.on(channel, listener),
      off: (channel, listener) => void socket.off(channel, listener),
    };
  } catch (err) {
    console.warn('socket event client could not start', err);
    return silent;
  }
}

export const SOCKET_EVENTS = new InjectionToken<SocketEvents>('SOCKET_EVENTS', {
  providedIn: 'root',
  factory: () => socketEventsFor(feedSettings.socketurl),
});
