/**
 * What the market watch says about the age of its prices, and how often a failed snapshot is
 * asked for again.
 */

import { fillWords } from './words';

/**
 * `live`: prices follow the stream; `paused`: a sudden move is being checked and the prices it
 * touches are held; `delayed`: they may be old; `offline`: no network at all.
 */
export type LiveState = 'live' | 'paused' | 'delayed' | 'offline';

export interface LiveStatusInput {
  /** The phone has a network connection. */
  online: boolean;
  /** The streaming quote client is connected. */
  streamConnected: boolean;
  /** When the last pushed update arrived (ms since the epoch); undefined before the first. */
  lastUpdateAt: number | undefined;
  now: number;
  /** Longest quiet time of an open market before its prices count as delayed. */
  staleAfterMs: number;
  /** The market is open (a closed market's quotes may rest without being old). */
  marketOpen: boolean;
  /** The dealer's pricing data has arrived in this session (else the prices shown are the last session's). */
  pricingHeld: boolean;
  /** Some price is held while a sudden move is checked. */
  priceHeld?: boolean;
}

export function liveState(s: LiveStatusInput): LiveState {
  if (!s.online) return 'offline';
  if (!s.streamConnected || !s.pricingHeld) return 'delayed';
  if (s.marketOpen && (s.lastUpdateAt === undefined || s.now - s.lastUpdateAt > s.staleAfterMs))
    return 'delayed';
  // A closed market shows no prices, so none is paused.
  return s.priceHeld === true && s.marketOpen ? 'paused' : 'live';
}

/** hh:mm:ss in the phone's local time. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The status line's words, in the language on screen. */
export interface LiveStatusWords {
  live: string;
  paused: string;
  offline: string;
  delayed: string;
  /** `{time}`: the last update's hh:mm:ss */
  delayedSince: string;
}

export const ENGLISH_LIVE_STATUS_WORDS: Readonly<LiveStatusWords> = {
  live: 'Live',
  paused: 'Prices paused · checking a sudden move',
  offline: 'Offline',
  delayed: 'Prices delayed',
  delayedSince: 'Prices delayed · last update {time}',
};

/** The status line's text. */
export function liveStatusText(
  state: LiveState,
  lastUpdateAt: number | undefined,
  words: Readonly<LiveStatusWords> = ENGLISH_LIVE_STATUS_WORDS,
): string {
  switch (state) {
    case 'live':
      return words.live;
    case 'paused':
      return words.paused;
    case 'offline':
      return words.offline;
    case 'delayed':
      return lastUpdateAt === undefined
        ? words.delayed
        : fillWords(words.delayedSince, { time: clockText(lastUpdateAt) });
  }
}

/** Waits before the next try after failed ones: 1, 2, 4, 8 s, then every 30 s. */
const RETRY_STEPS_MS = [1000, 2000, 4000, 8000];
export const RETRY_STEADY_MS = 30_000;

/** How long to wait after `failures` failed tries in a row (1 or more). */
export function retryDelayMs(failures: number): number {
  return RETRY_STEPS_MS[failures - 1] ?? RETRY_STEADY_MS;
}
