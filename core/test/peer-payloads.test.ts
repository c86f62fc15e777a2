import { describe, expect, it } from 'vitest';
import {
  MARQUEE_MAX_CHARS,
  isStreamingAddress,
  readCommoditySnapshot,
  readCommodityUpdate,
  readMarqueeText,
  readRatePanelUpdate,
} from '../src/index';

const PANEL = {
  rpanelbank: [{ bcontract_id: 1 }],
  rpaneldata: { rate_display: '1' },
  rpanel_commodities: [],
};

describe('shape checks of peer payloads', () => {
  it.each([
    // [payload, taken]                                               source
    [{ commodity: [{ com_id: 1 }], rpanel_contracts: [] }, true], //  the dealer's event
    [{ commodity: [] }, true], //                                       an empty list is a list: no commodities offered
    [{ commodity: [{ com_id: 1, com_weight: 0 }] }, true], //         odd values are the pricing rules' to read
    ['x', false], //                                                  the reported fault: a text as updatedata
    [42, false],
    [[{ com_id: 1 }], false], //                                      a list where the record belongs
    [null, false],
    [{ commodity: 'x' }, false], //                                   its list is not a list
    [{ commodity: { 0: { com_id: 1 } } }, false],
    [{}, false], //                                                   no list at all
  ])('commodity update %j taken: %s', (payload, taken) => {
    expect(readCommodityUpdate(payload) !== undefined).toBe(taken);
  });

  it.each([
    [PANEL, true],
    [{ ...PANEL, rpaneldata: {} }, true], //                         an empty state is a state (market open)
    ['closed', false],
    [[PANEL], false],
    [{ ...PANEL, rpanelbank: 'x' }, false],
    [{ ...PANEL, rpaneldata: [] }, false], //                        a list where the state belongs
    [{ ...PANEL, rpaneldata: 'x' }, false],
    [{ ...PANEL, rpanel_commodities: null }, false],
    [{ rpaneldata: {} }, false], //                                  lists missing: nothing to replace them with
  ])('rate-panel update %j taken: %s', (payload, taken) => {
    expect(readRatePanelUpdate(payload) !== undefined).toBe(taken);
  });

  it.each([
    [{ ...PANEL, commoditydetails: [], rpanelsettings: { a: 1 }, rpanel_contracts: [] }, true],
    [{ ...PANEL }, false], //                                         no commodity list: a failed answer
    [{ ...PANEL, commoditydetails: 'x' }, false],
    [{ success: false, message: 'Internal server error' }, false], // an error answer
    ['<html>', false],
    [[], false],
  ])('commodity snapshot %j taken: %s', (answer, taken) => {
    expect(readCommoditySnapshot(answer) !== undefined).toBe(taken);
  });

  it('a taken snapshot keeps every held value as sent', () => {
    const answer = {
      ...PANEL,
      commoditydetails: [{ com_id: 3 }],
      rpanelsettings: 's',
      rpanel_contracts: 'c',
    };
    expect(readCommoditySnapshot(answer)).toEqual(answer);
  });
});

describe('scrolling message text', () => {
  const long = 'G'.repeat(200_000);
  it.each([
    ['Gold opens higher', 'Gold opens higher'],
    [12.5, '12.5'],
    ['', ''],
    [undefined, undefined],
    [null, undefined],
    [{ mrq_text: 'x' }, undefined],
    [['x'], undefined],
    ['G'.repeat(MARQUEE_MAX_CHARS), 'G'.repeat(MARQUEE_MAX_CHARS)], // the limit itself stays whole
  ])('%j reads as %j', (v, want) => {
    expect(readMarqueeText(v)).toBe(want);
  });

  it.each([
    ['a text of 200,000 characters', long],
    ['one just over the limit', 'G'.repeat(MARQUEE_MAX_CHARS + 1)],
  ])('%s is cut to the limit with an ellipsis', (_name, text) => {
    const shown = readMarqueeText(text) ?? '';
    expect(shown).toHaveLength(MARQUEE_MAX_CHARS);
    expect(shown.endsWith('G…')).toBe(true);
  });

  it('never cuts a character made of two code units in half', () => {
    const shown = readMarqueeText('₹'.repeat(10) + '🪙'.repeat(MARQUEE_MAX_CHARS)) ?? '';
    expect(shown.length).toBeLessThanOrEqual(MARQUEE_MAX_CHARS);
    expect(shown.endsWith('🪙…')).toBe(true);
  });
});

describe('streaming server address', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['https://quotes.example.in/ls', true],
    ['HTTP://QUOTES.EXAMPLE.IN', true],
    ['', false], //                       the reported fault
    ['not an address', false],
    ['/lightstreamer', false], //         relative: no server named
    ['quotes.example.in:8080', false],
    ['ws://quotes.example.in', false], // the client takes http(s) addresses
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    [' http://x.in', false],
    [8080, false],
    [undefined, false],
  ])('%j is a streaming address: %s', (url, ok) => {
    expect(isStreamingAddress(url)).toBe(ok);
  });
});
