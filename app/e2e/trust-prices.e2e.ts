/*
 * Feeds the app bad or extreme input through the dev server and checks what the market watch, the
 * tradable list and order entry then show, store and allow. The price tests push single quotes and
 * compare the cell's text, its classes, its spoken name and the stored rates; the two on sudden
 * jumps first pause the page's clock, so the holding time is stepped and not waited for. The
 * layout tests measure the drawn text in the browser with `faults`, which returns a list that must
 * be empty. All tests share one harness, whose fixture is reset before each.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, readStoreRecord, screenshot, waitFor, type OpenedApp } from './support/harness';
import { useHarness } from './support/use-harness';
import { AppClock } from './support/clock';
import { setTextScale } from './support/axe';
import { GOLD_COMID, priceCell, prices, pushQuote, tickUntil } from './support/market-data';
import {
  openLiveWatch,
  pricesFollowQuotes,
  resetLongTasks,
  statusText,
  stillWorking,
} from './support/live-probe';
import { bookings, customerAtMarketWatch, rateShown } from './support/trading';

// What the market watch believes: a price it cannot stand behind is never live or tradable, a
// peer's text is bounded, and a figure is shown whole or not at all.
const h = useHarness();

/**
 * Field values stay `unknown`, so callers convert them with `Number` or `String` before use.
 */
type Rec = Record<string, unknown>;

/**
 * Compared with the whole status line, so a change of wording in the app has to be made here too.
 */
const PAUSED = 'Prices paused · checking a sudden move';

async function held(app: OpenedApp, side: 'sell' | 'buy'): Promise<boolean> {
  return priceCell(app.page, GOLD_COMID, side).evaluate((el) => el.classList.contains('held'));
}

async function tradable(app: OpenedApp, side: 'sell' | 'buy'): Promise<boolean> {
  return priceCell(app.page, GOLD_COMID, side).evaluate((el) => el.classList.contains('tradable'));
}

/**
 * A button without a label gives an empty string, which then fails the pattern it is matched
 * against.
 */
async function spokenName(app: OpenedApp, side: 'sell' | 'buy'): Promise<string> {
  return (await priceCell(app.page, GOLD_COMID, side).locator('button').getAttribute('aria-label')) ?? '';
}

/** The dev server's own live price of a commodity (what it would book at). */
async function dealerPrice(comid: number): Promise<[string, string]> {
  // Asked straight from the test process and not through the page, so the answer does not depend
  // on what the app believes.
  const res = await fetch(`${h().url}/dealer/api/apimobilerate.php`, { method: 'POST' });
  const list = ((await res.json()) as { data: Rec[] }).data;
  const e = list.find((x) => Number(x['com_id']) === comid)!;
  // Selling rate first, then buying rate, the same order in which `prices` gives a row.
  return [String(e['selling_rate']), String(e['buying_rate'])];
}

describe('a quote the app cannot stand behind', () => {
  it('a GOLD-C tick of "-1": no price, nothing tradable, nothing booked; the next quote prices again', async () => {
    const app = await customerAtMarketWatch(h(), GOLD_COMID);
    const stored = (await bookings(h())).length;
    await pushQuote(h(), 'GOLD-C', { bid: '-1', ask: '-1' });
    // The pair is compared as one string, so both sides must be gone at the same look. A row that
    // cannot be read yet does not match either, and the wait goes on.
    await waitFor(async () => JSON.stringify(await prices(app.page, GOLD_COMID)) === '["-","-"]', {
      message: 'GOLD 999 still shows a price made from "-1"',
    });
    for (const side of ['sell', 'buy'] as const) {
      expect(await tradable(app, side)).toBe(false);
      expect(await spokenName(app, side)).toMatch(/, no price, not tradable now$/);
    }
    const shown = await activePage(app.page).locator('table.prices .v').allInnerTexts();
    // Looks at every figure of the table, as other rows may be priced from the same quote. A lone
    // "-" means no price and passes; a text such as "-1" starts with the dash but is longer, so it
    // is reported.
    expect(shown.filter((t) => t.trim().startsWith('-') && t.trim() !== '-')).toEqual([]);
    // The dealer's own server prices nothing from it either: no order can book at it.
    expect(await dealerPrice(GOLD_COMID)).toEqual(['-', '-']);
    const stored2 = (await readStoreRecord<Rec[]>(app.page, 'KLD_Liverates'))!;
    // The stored rates must be gone too, or a reader of the store would still find a price made
    // from the bad quote.
    expect(stored2.find((e) => e['com_id'] === GOLD_COMID)).toMatchObject({
      selling_rate: '-',
      buying_rate: '-',
    });

    // The screen still answers a tap: another commodity's price opens order entry, and back.
    await priceCell(app.page, 1, 'sell').tap();
    await app.page.locator('page-booking').waitFor({ state: 'visible' });
    await activePage(app.page).locator('ion-button.back').tap();
    await app.page.locator('page-home').last().waitFor({ state: 'visible' });
    // This pushes good quotes, so the checks after it show that the commodity recovers without a
    // reload.
    await pricesFollowQuotes(h(), app.page);
    expect(await tradable(app, 'sell')).toBe(true);
    expect((await bookings(h())).length).toBe(stored);
    expect(app.pageErrors).toEqual([]);
  });

  it('a sudden 30 % jump is held on the last accepted price until it has lasted 5 s on the clock; 2 % is not', async () => {
    const app = await customerAtMarketWatch(h(), GOLD_COMID);
    // The table must be on show before the clock is paused, since from then on the page's time
    // moves only when the test steps it.
    await tickUntil(h(), () => priceCell(app.page, GOLD_COMID, 'sell').isVisible(), 'no price table on show');
    const clock = await AppClock.pause(app.page);
    // The ask stays 50 above the bid, so both sides jump together and the spread never changes.
    const quote = (bid: number) => pushQuote(h(), 'GOLD-C', { bid: String(bid), ask: String(bid + 50) });
    const sellShown = async () => (await prices(app.page, GOLD_COMID))?.[0] ?? '';

    // 2 % in one tick: taken at once, tradable, live.
    const start = await sellShown();
    // 127,500 is 2 % above 125,000. Once accepted it is the level the next jump is measured from:
    // 127,500 * 1.3 = 165,750.
    await quote(127_500);
    // The clock has to be stepped while waiting; with it paused, a plain wait could find the page
    // standing still.
    await clock.stepUntil(async () => (await sellShown()) !== start, {
      message: 'the 2 % move was not shown',
    });
    expect(await held(app, 'sell')).toBe(false);
    expect(await tradable(app, 'sell')).toBe(true);
    const accepted = await sellShown();

    // 30 %: the last accepted price stays, marked as held, not tradable; the status line says why.
    await quote(165_750);
    await clock.stepUntil(() => held(app, 'sell'), { message: 'the 30 % jump was not held' });
    // Read once the hold has been seen, so it is never earlier than the hold itself. Five seconds
    // counted from here are therefore at least five seconds for the app.
    const heldAt = await clock.now();
    expect(await sellShown()).toBe(accepted);
    expect(await tradable(app, 'sell')).toBe(false);
    expect(await spokenName(app, 'sell')).toMatch(/paused, checking a sudden move$/);
    await clock.stepUntil(async () => (await statusText(app.page)) === PAUSED, { message: 'no paused line' });
    // The pass that holds the price stores it as "-" (written once the frame's work is done).
    const stored = async () =>
      (await readStoreRecord<Rec[]>(app.page, 'KLD_Liverates'))?.find((e) => e['com_id'] === GOLD_COMID);
    // The store is written later than the cell is marked, so it is waited for; a direct read could
    // still find the accepted price.
    await clock.stepUntil(async () => (await stored())?.['selling_rate'] === '-', {
      message: 'the held price was not stored as "-"',
    });
    expect(await stored()).toMatchObject({ selling_rate: '-', buying_rate: '-' });
    await screenshot(app.page, 'market-watch-price-held');

    // Passes at the new level before the confirm time keep it held; the first one after it is taken.
    await clock.step(3000);
    // With the 200 ms step below, a little over 3.2 s have passed since the hold. A further quote
    // at the new level must not end it early.
    await quote(165_800);
    await clock.step(200);
    expect(await held(app, 'sell')).toBe(true);
    // Steps only what is left of the 5 s: if 3,400 ms have gone by since `heldAt`, 1,600 remain.
    // `Math.max` keeps the step from going negative should the time already be up.
    await clock.step(Math.max(0, 5000 - ((await clock.now()) - heldAt)));
    await quote(165_850);
    const took = await clock.stepUntil(async () => !(await held(app, 'sell')), { message: 'never accepted' });
    // The first quote after the confirm time must be enough. Had 165,850 started a new hold,
    // another five seconds would be needed and this limit would be passed.
    expect(took).toBeLessThan(1000);
    // The shown price need not equal the quote, so this asks only for clearly more than the old
    // level. The quotes rose by 30 %, from 127,500 to 165,850, which leaves room above the factor
    // of 1.25.
    expect(Number(await sellShown())).toBeGreaterThan(Number(accepted) * 1.25);
    expect(await tradable(app, 'sell')).toBe(true);
    await clock.stepUntil(async () => (await statusText(app.page)) === 'Live', { message: 'not live again' });
    expect(app.pageErrors).toEqual([]);
  });
  // There is no 2 % step here, so the jump starts from the fixture's own level: 125,000 to 165,750
  // is about 33 %.
  it('the tradable list holds a sudden jump the same way', async () => {
    const app = await customerAtMarketWatch(h(), GOLD_COMID);
    await activePage(app.page).locator('ion-button.tradable').tap();
    const card = app.page.locator('page-tradablecommoditylist .card', { hasText: 'GOLD 999 (100 GM)' });
    await tickUntil(h(), () => card.isVisible(), 'no GOLD 999 card');
    const clock = await AppClock.pause(app.page);
    const price = card.locator('.price');
    // The figure shown, without what only a screen reader hears.
    const shown = async () => (await price.innerText()).split('\n')[0]!.trim();
    // Taken after the clock is paused and before the push, so it is the last accepted figure that
    // the hold has to keep.
    const before = await shown();
    await pushQuote(h(), 'GOLD-C', { bid: '165750', ask: '165800' });
    await clock.stepUntil(() => price.evaluate((el) => el.classList.contains('held')), {
      message: 'not held',
    });
    expect(await shown()).toBe(before);
    expect(await price.innerText()).toContain('paused, checking a sudden move');
    // Stepped only after the hold was seen, so the full confirm time is over when the next quote
    // arrives.
    await clock.step(5000);
    await pushQuote(h(), 'GOLD-C', { bid: '165760', ask: '165810' });
    await clock.stepUntil(async () => (await shown()) !== before, { message: 'never accepted' });
    // The new figure and the end of the hold belong together: a card showing the new price while
    // still marked as held would fail here.
    expect(await price.evaluate((el) => el.classList.contains('held'))).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('peer texts are bounded', () => {
  it('a commodity name of 5 MB: the page still answers and the row shows the name cut at 200 characters', async () => {
    const app = await openLiveWatch(h());
    const res = await fetch(`${h().url}/dealer/index.php/C_booking/getcommodities`);
    const list = ((await res.json()) as { commoditydetails: Rec[] }).commoditydetails;
    const huge = 'A'.repeat(5_000_000);
    // The server's own list is sent back with one name replaced, so the other commodities keep
    // their details.
    const changed = list.map((c) => (Number(c['com_id']) === GOLD_COMID ? { ...c, com_name: huge } : c));
    await h().control.call('PUT', 'pricing', { commoditydetails: changed });
    const name = activePage(app.page).locator(`table.prices tr[data-comid="${GOLD_COMID}"] th.name`);
    // The ellipsis marks the cut name, so waiting for it also makes sure the new name has arrived
    // and not merely the old one been read.
    await tickUntil(h(), async () => (await name.innerText()).trim().endsWith('…'), 'no bounded name');
    // The ellipsis counts towards the limit: 199 letters and "…" make 200. White space is removed
    // because the cell's text may carry breaks that are not part of the name.
    expect((await name.innerText()).replace(/\s/g, '')).toBe(`${'A'.repeat(199)}…`);
    // The one word longer than the row wraps inside its cell, never across the row.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    const entry = (await readStoreRecord<Rec[]>(app.page, 'KLD_Liverates'))!.find(
      (e) => e['com_id'] === GOLD_COMID,
    );
    // The stored copy is cut as well, so the 5 MB text is not carried on into the browser's
    // storage.
    expect(String(entry?.['com_name'])).toHaveLength(200);
    // How long the name's arrival blocks the page is a figure for the benchmark; from here on it must not.
    await resetLongTasks(app.page);
    // The long tasks noted so far were cleared just above, so the name's arrival does not count
    // against this check.
    await stillWorking(h(), app);
  });
});

/** Every figure or name of the screen that is cut, runs out of its cell or breaks inside a word. */
function faults(page: Page, root: string): Promise<string[]> {
  // The function runs inside the page and cannot see the test's variables, so the selector is
  // handed over as an argument and plain strings come back.
  return page.evaluate((rootSel) => {
    const out: string[] = [];
    // Ionic keeps earlier pages in the document under a hidden class. They have no layout to
    // measure and would be reported as figures not on show.
    const visible = Array.from(document.querySelectorAll(rootSel)).filter(
      (el) => !el.closest('.ion-page-hidden'),
    );
    // A range measures the text as drawn, while the element's own box can be narrower than the
    // text that spills out of it. Comparing the two is what finds an overflow.
    const glyphs = (el: Element): DOMRect => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return r.getBoundingClientRect();
    };
    // Only the left and right edges count, and half a pixel is allowed for fractional layout.
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
    for (const scope of visible) {
      for (const v of Array.from(scope.querySelectorAll('table .v, .card .price'))) {
        const text = (v.textContent ?? '').trim();
        if (text === '') continue;
        // No rectangle means that the element is not laid out. That is a fault too: hiding a
        // figure must not pass as making it fit.
        if (v.getClientRects().length === 0) {
          out.push(`figure ${text} is not on show`);
          continue;
        }
        const g = glyphs(v);
        // The nearest table cell, or the card on the tradable list. A figure can fit its own box
        // while that box sticks out of the cell, so both are tested.
        const cell = v.closest('td, .card')!.getBoundingClientRect();
        if (!inside(g, v.getBoundingClientRect())) out.push(`figure ${text} runs out of its box`);
        if (!inside(g, cell)) out.push(`figure ${text} runs out of its cell`);
        // An inline figure has one rectangle for each line it covers. A block has a single one
        // however many lines it holds, so its height is used: with a line height of 20 px,
        // anything over 40 px counts as wrapped.
        if (
          v.getClientRects().length > 1 ||
          (v as HTMLElement).offsetHeight > 2 * parseFloat(getComputedStyle(v).lineHeight)
        )
          out.push(`figure ${text} wraps`);
      }
      for (const input of Array.from(scope.querySelectorAll('ion-input input'))) {
        const el = input as HTMLInputElement;
        // A range cannot reach the text inside an input, so its scroll width is compared with its
        // visible width, with one pixel for rounding.
        if (el.value !== '' && el.scrollWidth > el.clientWidth + 1)
          out.push(`field value ${el.value} is cut`);
      }
      for (const n of Array.from(scope.querySelectorAll('table.prices th.name, .card .name'))) {
        // The name's text, also where the name is a button (it opens how the price is made).
        const walker = document.createTreeWalker(n, NodeFilter.SHOW_TEXT, {
          // Blank text nodes from the markup are skipped, so the node found is the first one with
          // visible characters.
          acceptNode: (c) =>
            (c.textContent ?? '').trim() !== '' ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
        });
        const node = walker.nextNode();
        // An empty name is reported, otherwise a row that lost its name would pass for having no
        // broken words.
        if (!node) {
          out.push('a name without text');
          continue;
        }
        const text = node.textContent ?? '';
        const cell = n.getBoundingClientRect();
        // A name may wrap between words but not inside one, so each word is measured alone.
        // `m.index` is an offset into this node's text, which is why the range is set on the same
        // node.
        for (const m of text.matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(node, m.index);
          r.setEnd(node, m.index + m[0].length);
          // A word broken over two lines has rectangles at two different tops, so the set has two
          // entries. Rounding joins tops that differ by a fraction, and rectangles without width
          // are dropped.
          const lines = new Set(
            Array.from(r.getClientRects())
              .filter((x) => x.width > 0)
              .map((x) => Math.round(x.top)),
          );
          if (lines.size > 1) out.push(`name word ${m[0]} breaks`);
          if (!inside(r.getBoundingClientRect(), cell)) out.push(`name word ${m[0]} runs out of its cell`);
        }
      }
    }
    return out;
  }, root);
}

describe('a price is shown whole or not at all', () => {
  // DejaVu Serif: the wide serif a phone falls back to when the app's font is missing.
  const FALLBACK = `* { font-family: 'DejaVu Serif', serif !important; }`;
  // Two widths, two text scales and two fonts give eight cases, each run as a test of its own.
  const cases = [360, 390].flatMap((width) =>
    [1, 2].flatMap((scale) =>
      (['shipped', 'wide serif'] as const).map((font) => [width, scale, font] as const),
    ),
  );

  it.each(cases)(
    'at %i px, text %dx, %s font: every figure whole inside its cell, no name broken',
    async (width, scale, font) => {
      const app = await customerAtMarketWatch(h(), GOLD_COMID);
      await app.page.setViewportSize({ width, height: 844 });
      if (font === 'wide serif') await app.page.addStyleTag({ content: FALLBACK });
      await setTextScale(app.page, scale);
      // The font and the text size are set first; measuring before the fonts are ready could judge
      // a layout that is about to change.
      await app.page.evaluate(() => document.fonts.ready);
      // The fixture's imported gold is priced to the paisa: nine-character figures.
      const figures = await activePage(app.page).locator('table.prices .v').allInnerTexts();
      // Guards the premise of the test: a figure such as "125000.50" has nine characters. With
      // shorter ones in the fixture, the narrow cases would pass without proving anything.
      expect(Math.max(...figures.map((t) => t.trim().length))).toBeGreaterThanOrEqual(9);
      // Retried until no fault is left, because the layout may still be settling after the change
      // of size and font.
      await waitFor(async () => (await faults(app.page, 'page-home')).length === 0, {
        message: `market watch: ${(await faults(app.page, 'page-home')).join('; ')}`,
      });
      await screenshot(app.page, `market-watch-${width}-${scale}x-${font}`);

      // The tradable list's figures.
      await activePage(app.page).locator('ion-button.tradable').tap();
      const card = app.page.locator('page-tradablecommoditylist .card').first();
      await tickUntil(h(), () => card.isVisible(), 'no tradable cards');
      await waitFor(async () => (await faults(app.page, 'page-tradablecommoditylist')).length === 0, {
        message: `tradable list: ${(await faults(app.page, 'page-tradablecommoditylist')).join('; ')}`,
      });
      await screenshot(app.page, `tradable-list-${width}-${scale}x-${font}`);
      // The imported gold, priced to the paisa, where the customer trades it.
      const imported = activePage(app.page).locator('.card', { hasText: 'IMPORTED' });
      // When no imported card is listed, the first card is opened instead, so order entry is
      // measured either way.
      await ((await imported.count()) > 0 ? imported : activePage(app.page).locator('.card')).first().tap();

      // Order entry's figures.
      await app.page.locator('page-booking').waitFor({ state: 'visible' });
      await waitFor(async () => (await rateShown(app.page)) !== '', { message: 'no rate on order entry' });
      // The push has ended once the list below is hidden: the figures are read at rest.
      await app.page.locator('page-tradablecommoditylist.ion-page-hidden').waitFor({ state: 'attached' });
      // A typed quantity puts a value into the field, which `faults` would otherwise skip as
      // empty.
      await activePage(app.page).locator('ion-input.quantity input').fill('2');
      await waitFor(async () => (await faults(app.page, 'page-booking')).length === 0, {
        message: `order entry: ${(await faults(app.page, 'page-booking')).join('; ')}`,
      });
      await screenshot(app.page, `order-entry-${width}-${scale}x-${font}`);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('the shipped font draws the rupee sign and figures of one width', async () => {
    const app = await openLiveWatch(h());
    const m = await app.page.evaluate(async () => {
      // A browser fetches a web font only when it is needed, so the weight and characters used
      // below are asked for explicitly and waited for.
      await document.fonts.load('700 40px Inter', '₹0123456789');
      // Each text is measured in a span of its own, out of the flow and unwrapped, and removed
      // again so that it cannot affect the page or the next measurement.
      const width = (text: string, family: string, numeric = 'tabular-nums') => {
        const s = document.createElement('span');
        s.style.cssText = `position:absolute;white-space:pre;font:700 40px ${family};font-variant-numeric:${numeric}`;
        s.textContent = text;
        document.body.appendChild(s);
        const w = s.getBoundingClientRect().width;
        s.remove();
        return w;
      };
      return {
        rupeeInter: width('₹', "Inter, 'DejaVu Sans Mono'"),
        rupeeMono: width('₹', "'DejaVu Sans Mono'"),
        ones: width('1111111111', 'Inter'),
        eights: width('8888888888', 'Inter'),
        interLoaded: Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (f) => f.family === 'Inter' && f.status === 'loaded',
        ),
      };
    });
    // Checked first, because without the font the widths below would be those of a fallback.
    expect(m.interLoaded).toBe(true);
    // Inter's own rupee sign, not the fallback's.
    expect(Math.abs(m.rupeeInter - m.rupeeMono)).toBeGreaterThan(0.5);
    // Ten digits at 40 px add up any difference between a 1 and an 8. One decimal place in
    // `toBeCloseTo` means the sums may differ by less than 0.05 px.
    expect(m.ones).toBeCloseTo(m.eights, 1);
  });
});
