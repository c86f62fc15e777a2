import type { ChannelName } from '@kalinda/core';

/** Sends a socket event to every connected app; the socket server plugs itself in as the sink. */
export class EventHub {
  private sink: ((channel: ChannelName, record: { updatedata: unknown }) => void) | undefined;

  setSink(fn: (channel: ChannelName, record: { updatedata: unknown }) => void): void {
    this.sink = fn;
  }

  broadcast(channel: ChannelName, updatedata: unknown): void {
    this.sink?.(channel, { updatedata });
  }
}
