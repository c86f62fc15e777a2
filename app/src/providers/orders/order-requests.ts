import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { field, isTrueLike, readText } from '@kalinda/core';
import { buildSettings } from '../../settings';
import { ServerCallError, type CallOptions } from '../common-service/http-transport';
import { newIdempotencyKey } from '../common-service/idempotency-key';
import { NavService } from '../nav/nav.service';
import { Overlays } from '../overlays/overlays';

/**
 * What became of an order request: taken, refused by the dealer, not known, or the dealer ended
 * the session (the shell logs the customer out and says so; the screen adds nothing).
 */
export type OrderOutcome =
  | { kind: 'taken'; answer: unknown; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unknown' }
  | { kind: 'ended' };

/** What `send` asks of an answer beyond `success`. */
export interface SendRules {
  /** a new order is taken only with its booking number (`data.book_no`) in the answer */
  bookingNumber?: boolean;
}

/**
 * What the order screens share around a request that moves money: the Idempotency-Key and time
 * limit of the request, and the rule for a request that gets no usable answer (no connection,
 * time-out, HTTP error, a body that is not JSON): it is never sent again by the app, and the
 * customer is told that the order's state is unknown and where to look.
 */
@Injectable({ providedIn: 'root' })
export class OrderRequests {
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavService);
  private readonly texts = inject(TranslocoService);

  /** The options of one submission: a fresh key, and the time limit of the build settings. */
  callOptions(): CallOptions {
    return {
      headers: { 'Idempotency-Key': newIdempotencyKey() },
      timeoutMs: buildSettings.orderRequestTimeoutMs,
    };
  }

  /**
   * Sends one request and sorts its answer: `success` true-like is taken (a new order only with
   * its booking number; without one nobody can say what was booked), any other answer refused.
   * An HTTP 4xx whose body is the dealer's refusal with a message is that refusal; 401 ends
   * the session.
   */
  async send(
    request: (options: CallOptions) => Promise<unknown>,
    rules: SendRules = {},
  ): Promise<OrderOutcome> {
    let answer: unknown;
    try {
      answer = await request(this.callOptions());
    } catch (err) {
      if (err instanceof ServerCallError && err.kind === 'status' && err.status !== undefined) {
        if (err.status === 401) return { kind: 'ended' };
        // A 4xx is the dealer turning the request down; after a 5xx nobody knows what was booked.
        const refusal = err.status < 500 ? statusRefusal(err.answer) : undefined;
        if (refusal !== undefined) return { kind: 'refused', message: refusal };
      }
      console.warn('order request without an answer:', err instanceof Error ? err.message : err);
      return { kind: 'unknown' };
    }
    const message = readText(field(answer, 'message'));
    if (isTrueLike(field(answer, 'success'))) {
      if (rules.bookingNumber && !hasBookingNumber(answer)) {
        console.warn('order answer says success without a booking number');
        return { kind: 'unknown' };
      }
      return { kind: 'taken', answer, message };
    }
    return { kind: 'refused', message };
  }

  /** The order's state is unknown: the customer may open trade history from the message. */
  async unknownState(): Promise<void> {
    const t = (key: string) => this.texts.translate(key);
    const openTradeHistory = () => void this.nav.open('tradehistory');
    await this.overlays.ask(
      t('orderEntry.notConfirmedTitle'),
      t('orderEntry.notConfirmed'),
      [
        { text: t('common.ok'), role: 'cancel' },
        { text: t('orderEntry.tradeHistory'), handler: openTradeHistory },
      ],
      { backdropDismiss: false },
    );
  }
}

/** An input's value as typed: a text, a number as its text, or "" for none. */
export function inputText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The dealer's refusal in an answer with an error status: `success` not true-like and a message. */
function statusRefusal(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  if (isTrueLike(field(body, 'success'))) return undefined;
  const message = field(body, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** A booking number in `data.book_no`: a number above 0, or a text that is neither blank nor 0. */
function hasBookingNumber(answer: unknown): boolean {
  const no = field(field(answer, 'data'), 'book_no');
  if (typeof no === 'number') return Number.isFinite(no) && no > 0;
  return typeof no === 'string' && no.trim() !== '' && !/^0+$/.test(no.trim());
}
