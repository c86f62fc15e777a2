/*
 * Checks keptConnected against a hand-made socket whose events the tests fire themselves, with
 * fake timers standing in for the waits. Its connect() only counts calls and fires no event, so a
 * test emits 'connect' itself when an attempt should succeed. That split lets the tests tell a
 * retry made by the adapter from a connection that holds.
 */
import type { Socket } from 'socket.io-client';
import { keptConnected } from './socket-events';

/** A socket.io client socket as far as the adapter uses it, with the manager's default backoff. */
function fakeSocket() {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const socket = {
    connects: 0,
    on(event: string, fn: (...args: unknown[]) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return socket;
    },
    off: () => socket,
    connect() {
      socket.connects += 1;
      return socket;
    },
    io: { reconnectionDelay: () => 1000, reconnectionDelayMax: () => 5000, randomizationFactor: () => 0.5 },
    // Runs the registered handlers at once, as if the library had raised the event; nothing is
    // sent.
    emit(event: string, ...args: unknown[]) {
      for (const fn of handlers.get(event) ?? []) fn(...args);
    },
  };
  return socket;
}

describe('socket event client kept connected', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports every connect after a listener came, the first one too, until it leaves', () => {
    const socket = fakeSocket();
    const events = keptConnected(socket as unknown as Socket);
    const early = vi.fn();
    const leaveEarly = events.onReconnect(early);
    // The first connect comes after the listener: what was sent before it was missed.
    socket.emit('connect');
    expect(early).toHaveBeenCalledTimes(1);
    // A listener added while connected hears only the connects after it.
    const late = vi.fn();
    const leaveLate = events.onReconnect(late);
    socket.emit('disconnect', 'transport close');
    socket.emit('connect');
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([2, 1]);
    leaveEarly();
    leaveLate();
    socket.emit('connect');
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([2, 1]);
  });

  it.each([['transport close'], ['ping timeout'], ['transport error']])(
    'leaves a %s to the library, which reconnects by itself',
    (reason) => {
      const socket = fakeSocket();
      keptConnected(socket as unknown as Socket);
      socket.emit('connect');
      socket.emit('disconnect', reason);
      // Far beyond the 5000 ms delay limit, so a retry wrongly scheduled by the adapter would have
      // fired by now.
      vi.advanceTimersByTime(60_000);
      expect(socket.connects).toBe(0);
    },
  );

  it('opens a socket the server ended again, after the backoff delays, growing to their limit', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // no jitter
    const socket = fakeSocket();
    keptConnected(socket as unknown as Socket);
    socket.emit('connect');
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      socket.emit('disconnect', 'io server disconnect');
      const before = socket.connects;
      let waited = 0;
      // The 10 s bound makes a missing retry show up as a wrong wait instead of an endless loop.
      while (socket.connects === before && waited < 10_000) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // No 'connect' comes between the refusals, so the base doubles each time: 1000, 2000, 4000,
    // then 8000 and 16000, both cut to 5000.
    expect(waits).toEqual([1000, 2000, 4000, 5000, 5000]);
    // A connect that holds starts the delays over.
    socket.emit('connect');
    socket.emit('disconnect', 'io server disconnect');
    vi.advanceTimersByTime(1000);
    // Five retries from the loop plus this one; without the reset it would still be waiting out
    // 5000 ms.
    expect(socket.connects).toBe(6);
  });
});
