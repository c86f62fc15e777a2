/*
 * Feeds a table of dealer answers and failures through `OrderRequests.send` and checks which
 * outcome each becomes. Every row supplies a function that resolves or rejects in place of the
 * HTTP call. Rejections take the catch branch of `send`, while resolved bodies go on to its
 * `success` and booking number checks.
 */
import { TestBed } from '@angular/core/testing';
import { ServerCallError } from '../common-service/http-transport';
import { provideTexts } from '../language/provide-languages';
import { OrderRequests, type OrderOutcome } from './order-requests';

const URL = '/dealer/mobileapi/index.php/C_mobileclienttrade/bookingRequest';
/**
 * The body sits under `answer`, where `send` looks for the dealer's refusal: 400 with a message
 * gives refused, 500 with a message stays unknown.
 */
const status = (code: number, answer?: unknown) => new ServerCallError('status', URL, code, { answer });

describe('OrderRequests.send: what became of an order', () => {
  it.each<[string, () => Promise<unknown>, boolean, OrderOutcome['kind'], string?]>([
    // [case, the answer, booking number needed, outcome, message]
    [
      'booked, with its number',
      async () => ({ success: true, message: 'Thank you', data: { book_no: '10205' } }),
      true,
      'taken',
      'Thank you',
    ],
    ['a number as a number', async () => ({ success: 1, data: { book_no: 10205 } }), true, 'taken'],
    ['success without a booking number', async () => ({ success: true }), true, 'unknown'],
    ['a booking number of 0', async () => ({ success: true, data: { book_no: '0' } }), true, 'unknown'],
    [
      'a modify needs no booking number',
      async () => ({ success: true, message: 'Updated' }),
      false,
      'taken',
      'Updated',
    ],
    [
      'refused in the dealer shape',
      async () => ({ success: false, message: 'Market closed' }),
      true,
      'refused',
      'Market closed',
    ],
    [
      'refused with HTTP 400 and a message',
      async () => Promise.reject(status(400, { success: false, message: 'Bad rate' })),
      true,
      'refused',
      'Bad rate',
    ],
    [
      'HTTP 400 without a readable message',
      async () => Promise.reject(status(400, { success: false })),
      true,
      'unknown',
    ],
    [
      'HTTP 500, even with a message',
      async () => Promise.reject(status(500, { success: false, message: 'Oops' })),
      true,
      'unknown',
    ],
    [
      'HTTP 401: the session has ended',
      async () => Promise.reject(status(401, { success: false, message: 'expired' })),
      true,
      'ended',
    ],
    ['no answer in time', async () => Promise.reject(new ServerCallError('timeout', URL)), true, 'unknown'],
    ['not JSON', async () => Promise.reject(new ServerCallError('decode', URL, 200)), true, 'unknown'],
  ])('%s', async (_case, reply, bookingNumber, kind, message) => {
    // `send` warns on each unknown outcome; the mock keeps those expected warnings out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTexts()] });
    // `reply` ignores the options `send` passes it, so the key and time limit are not checked
    // here.
    const outcome = await TestBed.inject(OrderRequests).send(reply, { bookingNumber });
    expect(outcome.kind).toBe(kind);
    // Rows without a message leave it unchecked, since unknown and ended outcomes carry no such
    // field.
    if (message !== undefined) expect(outcome).toMatchObject({ message });
  });
});
