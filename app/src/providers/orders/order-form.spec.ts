/*
 * Drives an `OrderForm` built on an in-memory store and the event bus, with navigation, overlays
 * and order sending mocked. The first group feeds it a stored price list and then a live one, and
 * checks the rate it keeps and whether it leaves for the market watch. The second group submits
 * orders and compares one log, written by the mocks and the screen's hook, with the expected
 * sequence. Both take rates the way a screen does: the stored status first, then the stored
 * prices.
 */
import { TestBed } from '@angular/core/testing';
import { MSG_NO_PRICE, REFUSALS, type LivePriceEntry, type OrderVariant } from '@kalinda/core';
import { EventBus } from '../event-bus/event-bus';
import { provideTexts } from '../language/provide-languages';
import { STORE_BACKEND, memoryBackend } from '../local-store/local-store';
import { NavService } from '../nav/nav.service';
import { Overlays } from '../overlays/overlays';
import { OrderForm, type OrderScreen } from './order-form';
import { OrderRequests, type OrderOutcome } from './order-requests';

/** The side's entry of a live price list: commodity 7, a buy order's rate and status. */
const price = (selling_rate: string, sell_status: string) =>
  ({
    com_id: 7,
    selling_rate,
    buying_rate: '100',
    sell_status,
    buy_status: '1',
  }) as unknown as LivePriceEntry;

/**
 * Values in `stored` are written to the backend before the form is created. `screen` is spread
 * last, so a case can replace any default member.
 */
function setup(kind: OrderVariant, stored: Record<string, string>, screen: Partial<OrderScreen> = {}) {
  const backend = memoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.setItem(k, v);
  const log: string[] = [];
  const nav = {
    goHome: vi.fn(async () => void log.push('market watch')),
    pop: vi.fn(async () => undefined),
  };
  // `shown` is already resolved, so `postrequest` goes straight on to its checks. `close` can run
  // twice in one submission, once before an alert and again in the `finally`.
  const overlays = {
    toast: vi.fn(async () => undefined),
    loading: vi.fn(() => ({ shown: Promise.resolve(), close: async () => undefined })),
    alertAndWait: vi.fn(
      async (title: string, text: string, button: string) => void log.push(`${title}: ${text} [${button}]`),
    ),
  };
  const orders = {
    send: vi.fn(async (): Promise<OrderOutcome> => ({ kind: 'refused', message: '' })),
    unknownState: vi.fn(async () => void log.push('unknown state')),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTexts(),
      OrderForm,
      { provide: STORE_BACKEND, useValue: backend },
      { provide: NavService, useValue: nav },
      { provide: OrderRequests, useValue: orders },
      { provide: Overlays, useValue: overlays },
    ],
  });
  const form = TestBed.inject(OrderForm);
  form.setup({
    kind,
    // Matches the `com_id` that `price` gives its entries. With side 0 the form shows
    // `selling_rate` and takes its status from `sell_status`, the two values a case varies.
    comid: () => 7,
    side: () => 0,
    limit: () => true,
    comName: () => 'GOLD',
    // The mocked `send` never runs this request; it only has to exist for `sendRequest` to pass
    // on.
    request: () => async () => ({}),
    ...screen,
  });
  const topics: string[] = [];
  const bus = TestBed.inject(EventBus);
  bus.subscribe('tab:changed', (t) => topics.push(t));
  return { form, bus, nav, orders, overlays, topics, log };
}

/**
 * The kept rate is `unknown` because it may be text or a number: without a price, order entry
 * keeps the number 0 and the modify screen the empty text. `toBe` tells the two apart.
 */
type Closed = 'stays' | 'Trade Closed';
type Row = [
  string,
  OrderVariant,
  string,
  string | undefined,
  LivePriceEntry[],
  LivePriceEntry[],
  string,
  unknown,
  Closed,
];

/** Price lists: the commodity at 500 or 510 with the side's status 1 or 0, or not in the list. */
const AT_500 = [price('500', '1')];
/**
 * A side status of 0 closes order entry at the next price, not at the one that brings it: the form
 * tests the status it kept from the previous list.
 */
const AT_500_OFF = [price('500', '0')];
const AT_510 = [price('510', '1')];
const AT_510_OFF = [price('510', '0')];
const NONE: LivePriceEntry[] = [];

const TAKEN: OrderOutcome = { kind: 'taken', answer: {}, message: 'booked' };
const REFUSED: OrderOutcome = { kind: 'refused', message: 'no' };

// The list at entry is taken without the trading test, so a closing can come only from the update.
// With status "1" at entry and a list without the commodity as the update, order entry stays open
// and its rate drops to 0. With no commodity at entry, the kept status is empty, which counts as
// 0, and the update closes the screen.
describe('order form: the live side rate and the trading test', () => {
  // [case, screen, stored market status, stored trading flag, list at entry, list of the update,
  //  rate shown after the update, side's rate kept, outcome]
  it.each<Row>([
    ['entry follows the rate', 'entry', '1', '1', AT_500, AT_510, '510', '510', 'stays'],
    ['entry freezes while closed', 'entry', '0', '0', AT_500, AT_510, '', 0, 'stays'],
    ['entry closes on flag "0"', 'entry', '1', '0', AT_500, AT_510, '500', '500', 'Trade Closed'],
    ['entry closes on flag ""', 'entry', '1', '', AT_500, AT_510, '500', '500', 'Trade Closed'],
    ['entry: absent flag is no closing', 'entry', '1', undefined, AT_500, AT_510, '510', '510', 'stays'],
    ['entry closes on a side status 0', 'entry', '1', '1', AT_500_OFF, AT_510, '500', '500', 'Trade Closed'],
    ['entry closes without a status taken', 'entry', '1', '1', NONE, AT_510, '', 0, 'Trade Closed'],
    ['entry: commodity gone gives rate 0', 'entry', '1', '1', AT_500, NONE, '', 0, 'stays'],
    ['modify takes rates while closed', 'modify', '0', '1', AT_500_OFF, AT_510_OFF, '510', '510', 'stays'],
    [
      'modify closes on flag "0", market closed',
      'modify',
      '0',
      '0',
      AT_500,
      AT_510,
      '500',
      '500',
      'Trade Closed',
    ],
    ['modify: commodity gone gives no rate', 'modify', '1', '1', AT_500, NONE, '', '', 'stays'],
    ['modify before any price has no rate', 'modify', '1', '1', NONE, NONE, '', '', 'stays'],
  ])('%s', (_case, kind, status, flag, atEntry, update, shown, kept, want) => {
    const stored: Record<string, string> = {
      KLD_MarketStatus: status,
      KLD_Liverates: JSON.stringify(atEntry),
    };
    // An absent flag must leave the key out altogether, since a stored empty text reads as 0 and
    // closes the screen.
    if (flag !== undefined) stored['kld_trade_enable'] = flag;
    const { form, bus, nav, overlays, topics } = setup(kind, stored);
    form.listen();
    form.readStoredStatus();
    form.takeStoredRates();
    // Sent as a number because order entry compares the status with `=== 1`. At 0 it drops the
    // price update before looking at the trading flag, which is why the frozen case stays open
    // with flag "0".
    bus.publish('marketstatus:changed', Number(status));
    bus.publish('liverate:changed', update);
    const closed = want === 'Trade Closed';
    // a second update while the screen is on its way out closes nothing more
    if (closed) bus.publish('liverate:changed', update);
    // A closing update returns before its list is read, so the rate stays at 500 although the
    // update carries 510.
    expect(form.shownRate()).toBe(shown);
    expect(form.curcomrate()).toBe(kept);
    expect(overlays.toast.mock.calls).toEqual(closed ? [['Trade Closed']] : []);
    expect(topics).toEqual(closed ? ['HomePage'] : []);
    expect(nav.goHome).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  // The flag "0" would close the screen on this price if the subscription were still there. The
  // stored status is not read here; the form starts with the market open.
  it('a screen that has been left hears no more prices', () => {
    const { form, bus, nav } = setup('entry', { KLD_MarketStatus: '1', kld_trade_enable: '0' });
    form.listen();
    form.stopListening();
    bus.publish('liverate:changed', [price('510', '1')]);
    expect(nav.goHome).not.toHaveBeenCalled();
  });
});

describe('order form: submission', () => {
  const ALLOWED = { com_buy_trade: 1, com_sel_trade: 1, cus_com_status_buy: 1, cus_com_status_sell: 1 };
  // The dealer's selling flags govern the customer's buy order, so clearing the `sel`/`sell` pair
  // refuses side 0.
  const NOT_SOLD = { ...ALLOWED, com_sel_trade: 0, cus_com_status_sell: 0 };
  const onPhone = (text: string) => `Booking Request: ${text} [OK]`;
  // The `thanked` hook runs after the alert has closed and before the market watch becomes the
  // root.
  const BOOKED = ['sent', 'Thank You: booked [Ok]', 'thanked', 'market watch'];
  // [case, screen, request type, side, quantity, side flags, price list, dealer's outcome, what follows]
  it.each<[string, OrderVariant, 0 | 1, 0 | 1, string, object, LivePriceEntry[], OrderOutcome, string[]]>([
    ['no quantity', 'entry', 0, 0, '0', ALLOWED, AT_500, TAKEN, [onPhone(REFUSALS.quantity)]],
    ['not sold by the dealer', 'entry', 0, 0, '2', NOT_SOLD, AT_500, TAKEN, [onPhone(REFUSALS.buyCommodity)]],
    ['a market order without a price', 'entry', 0, 0, '2', ALLOWED, NONE, TAKEN, [onPhone(MSG_NO_PRICE)]],
    ['a limit order needs no live price', 'entry', 1, 0, '2', ALLOWED, NONE, TAKEN, BOOKED],
    ['taken', 'entry', 0, 0, '2', ALLOWED, AT_500, TAKEN, BOOKED],
    ['refused', 'entry', 0, 1, '2', ALLOWED, AT_500, REFUSED, ['sent', 'Customer request: no [OK]']],
    ['no answer', 'modify', 1, 1, '2', ALLOWED, NONE, { kind: 'unknown' }, ['sent', 'unknown state']],
    ['the session ended', 'modify', 1, 0, '2', ALLOWED, AT_500, { kind: 'ended' }, ['sent']],
  ])('%s', async (_case, kind, reqtype, side, qty, flags, prices, outcome, want) => {
    const { form, orders, log } = setup(
      kind,
      { KLD_MarketStatus: '1', KLD_Liverates: JSON.stringify(prices) },
      { thanked: () => void log.push('thanked') },
    );
    orders.send.mockImplementation(async () => {
      log.push('sent');
      return outcome;
    });
    // The status has to be read before the rates, because order entry takes rates only at status
    // 1.
    form.readStoredStatus();
    form.takeStoredRates();
    form.flags = flags as typeof form.flags;
    // Set directly, not through `onQuantity`, so the form's totals are not computed; `postrequest`
    // checks the quantity, the flags and the rate, not `results`.
    form.orderDetails.update((f) => ({ ...f, requestqty: qty }));
    // Type and side come from the case, whatever the screen's `limit()` and `side()` say. In the
    // refused case, side 1 is checked against the buying rate of 100, not the 500 that the form
    // shows.
    await form.postrequest(reqtype, side);
    expect(log).toEqual(want);
    // The button is released on every path, including the early returns after a refusal on the
    // phone.
    expect(form.busy()).toBe(false);
  });
});
