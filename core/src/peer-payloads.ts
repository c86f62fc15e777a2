/**
 * Shape checks of what the app's peers send before it replaces anything the app holds.
 *
 * The dealer's socket channels and snapshot answers replace whole lists of pricing data. A
 * payload whose lists are not lists (a text, a number, a record where a list belongs) would
 * otherwise empty the market watch for the rest of the session, so such a payload is refused
 * whole and the data held stays. Elements of a list are left to the readers of the pricing
 * engine, which price an odd but well-formed record by the dealer's rules.
 */
import { field, readText } from './values';

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The commodity update channel's payload: the new dealer commodity list. */
export interface CommodityUpdate {
  commodity: readonly unknown[];
  /** Kept as sent; no screen reads it. */
  rpanel_contracts: unknown;
}

export function readCommodityUpdate(payload: unknown): CommodityUpdate | undefined {
  if (!isRecord(payload)) return undefined;
  const commodity = field(payload, 'commodity');
  if (!Array.isArray(commodity)) return undefined;
  return { commodity, rpanel_contracts: field(payload, 'rpanel_contracts') };
}

/** The rate-panel channel's payload: bank rates, the rate-panel state and the panel commodities. */
export interface RatePanelUpdate {
  rpanelbank: readonly unknown[];
  rpaneldata: Rec;
  rpanel_commodities: readonly unknown[];
}

export function readRatePanelUpdate(payload: unknown): RatePanelUpdate | undefined {
  if (!isRecord(payload)) return undefined;
  const rpanelbank = field(payload, 'rpanelbank');
  const rpaneldata = field(payload, 'rpaneldata');
  const rpanel_commodities = field(payload, 'rpanel_commodities');
  if (!Array.isArray(rpanelbank) || !isRecord(rpaneldata) || !Array.isArray(rpanel_commodities))
    return undefined;
  return { rpanelbank, rpaneldata, rpanel_commodities };
}

/** The commodity snapshot answer: every list of pricing data and the rate-panel state. */
export interface CommoditySnapshot extends RatePanelUpdate {
  commoditydetails: readonly unknown[];
  /** Kept as sent; no pass reads them. */
  rpanel_contracts: unknown;
  rpanelsettings: unknown;
}

export function readCommoditySnapshot(answer: unknown): CommoditySnapshot | undefined {
  const panel = readRatePanelUpdate(answer);
  const commoditydetails = field(answer, 'commoditydetails');
  if (!panel || !Array.isArray(commoditydetails)) return undefined;
  return {
    ...panel,
    commoditydetails,
    rpanel_contracts: field(answer, 'rpanel_contracts'),
    rpanelsettings: field(answer, 'rpanelsettings'),
  };
}

/**
 * The longest scrolling message shown, in characters. The dealer's back office keeps its
 * messages well under it; a longer text (a peer gone wrong) is cut so that laying out and
 * moving it stays within a frame.
 */
export const MARQUEE_MAX_CHARS = 2000;

/**
 * The longest name or short text of a peer's record shown in a row (a commodity's name, its
 * delivery text), in characters. The dealer's names are a few words; a longer one is a peer
 * gone wrong, and laying out, storing and publishing it on every tick would stall the screen.
 */
export const PEER_TEXT_MAX_CHARS = 200;

/**
 * A text cut to at most `max` characters, the last of them "…" when it was cut; never splits a
 * character made of two code units.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * The scrolling message from a peer: a text (or a number, as its text) of at most
 * `MARQUEE_MAX_CHARS` characters, a longer one cut with "…"; undefined for anything else.
 */
export function readMarqueeText(v: unknown): string | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  return cutText(readText(v), MARQUEE_MAX_CHARS);
}

/**
 * A short text field of a peer's record as shown: a text unchanged, a number as its text, else
 * "" (as `readText`), cut at `max` characters (default `PEER_TEXT_MAX_CHARS`) with "…".
 */
export function readPeerText(v: unknown, max: number = PEER_TEXT_MAX_CHARS): string {
  return cutText(readText(v), max);
}

/** An address a streaming client can connect to: absolute, http or https, with a host. */
export function isStreamingAddress(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() !== url) return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The streaming settings record: where the quote stream connects and what it subscribes. */
export interface StreamingSettingsRecord {
  url: string;
  adapter: string;
  provider: string;
  username: string;
}

/**
 * A streaming settings record (the settings answer's fields, or the stored record) with texts
 * for its four fields; undefined when it names no server the streaming client can connect to.
 */
export function readStreamingSettings(rec: unknown): StreamingSettingsRecord | undefined {
  const url = field(rec, 'url');
  if (!isStreamingAddress(url)) return undefined;
  // The streaming client needs texts: a missing field becomes empty text rather than vanishing from the record.
  return {
    url: url as string,
    adapter: readText(field(rec, 'adapter')),
    provider: readText(field(rec, 'provider')),
    username: readText(field(rec, 'username')),
  };
}
