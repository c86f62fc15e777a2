/** Market status, the first step of a pricing pass, from the rate-panel state `rpaneldata`. */
import { MARQUEE_MAX_CHARS, readPeerText } from '../peer-payloads';
import { field, sameValue } from '../values';

export const WAIT_MESSAGE = 'Please wait market will be open shortly.';

export interface MarketStatus {
  readonly marketstatus: 0 | 1;
  /** present only when the status is 0 */
  readonly closedMessage?: string;
}

/**
 * `rate_display` equal to 0 (the dealer shows no prices) or `market_status` equal to 1
 * (closed by the dealer) closes the market; the dealer's `message` is shown when it was the
 * dealer who closed it, otherwise the waiting message. An empty or missing state is open.
 * The message is a text unchanged, a number as its text, otherwise the empty text; a message
 * longer than the longest scrolling message is cut like one.
 */
export function marketStatus(rpanelState: unknown): MarketStatus {
  const closedByDealer = sameValue(field(rpanelState, 'market_status'), 1);
  if (closedByDealer || sameValue(field(rpanelState, 'rate_display'), 0)) {
    return {
      marketstatus: 0,
      closedMessage: closedByDealer
        ? readPeerText(field(rpanelState, 'message'), MARQUEE_MAX_CHARS)
        : WAIT_MESSAGE,
    };
  }
  return { marketstatus: 1 };
}
