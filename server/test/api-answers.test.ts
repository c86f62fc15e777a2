import { ENDPOINTS, type EndpointName } from '@kalinda/core';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DealerServer } from '../src/app';
import { answerTour, type TourAnswer } from './answer-tour';
import { Client, startTestServer } from './api-helpers';

interface Serialised {
  route: string;
  /** what JSON.stringify makes of the route's answer: the bytes before answers had schemas */
  plain: string;
  /** what went out through the route's answer schema */
  sent: string;
  hasSchema: boolean;
}

/**
 * Every answer a dealer route serialises is taken twice: as JSON.stringify writes it, before
 * serialisation, and as it went out through the route's answer schema. A schema that drops a
 * field, converts a number to a text (or back), reorders fields or turns null into "" shows as
 * a difference of bytes.
 */
let server: DealerServer;
let seen: Serialised[] = [];
let tour: TourAnswer[] = [];

beforeAll(async () => {
  server = await startTestServer({}, (app) => {
    const plain = new WeakMap<FastifyRequest, string>();
    app.addHook('preSerialization', async (req, _reply, payload) => {
      plain.set(req, JSON.stringify(payload));
      return payload;
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      const before = plain.get(req);
      if (before !== undefined && typeof payload === 'string') {
        seen.push({
          route: req.routeOptions.url ?? req.url,
          plain: before,
          sent: payload,
          hasSchema: req.routeOptions.schema?.response !== undefined,
        });
      }
      return payload;
    });
  });
}, 60_000);
afterAll(() => server.close());

const route = (name: EndpointName) => `/${ENDPOINTS[name].server}/${ENDPOINTS[name].path}`;

describe('answers through their schemas', () => {
  it('every dealer route answers the fixture customers byte for byte as before', async () => {
    seen = [];
    tour = await answerTour(server.url);
    const dealer = seen.filter((s) => /^\/(dealer|reports)\//.test(s.route));
    expect(dealer.filter((s) => s.plain !== s.sent).map(firstDifference)).toEqual([]);
    // Each endpoint was asked, and its answer went through a schema.
    for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
      const own = dealer.filter((s) => s.route === route(name));
      expect(own.length, name).toBeGreaterThan(0);
      expect(
        own.every((s) => s.hasSchema),
        name,
      ).toBe(true);
    }
    // Every answer the tour received is one of those compared: none went around the comparison.
    const compared = new Set(dealer.map((s) => s.sent));
    expect(tour.filter((a) => !compared.has(a.text)).map((a) => `${a.endpoint} ${a.step}`)).toEqual([]);
  }, 120_000);

  // Values the back office may store in any form reach the app as stored, through the schemas.
  it.each([
    [
      'a dealer commodity with odd field types',
      'PATCH',
      '/control/commodities/2',
      { com_name: 7, com_tax: null, extra: [1, { a: '' }] },
      'getcommodities',
    ],
    [
      'a margin record whose balance is no number',
      'PATCH',
      '/control/customers/1001/settings',
      { Balance: 'n/a', display_margin: true },
      'gettradecommodities',
    ],
    [
      'contact sections that are not records',
      'PUT',
      '/control/info',
      { contactus: ['text', null, 5, { title: 1 }] },
      'contactusdetails',
    ],
    [
      'a quote set as a number',
      'POST',
      '/control/quotes',
      { symbol: 'SPOT-GOLD', fields: { bid: 4001.5 } },
      'quotesnapshot',
    ],
  ] as const)('%s', async (_name, method, path, body, endpoint) => {
    const control = new Client(server.url);
    await control.post('/control/reset');
    expect((await control.send(method, path, body, { text: false })).status).toBe(200);
    const rohan = new Client(server.url);
    await rohan.login('9876543210');
    seen = [];
    const res =
      endpoint === 'gettradecommodities'
        ? await rohan.get(`${route(endpoint)}?cusid=1001`)
        : await rohan.get(route(endpoint));
    expect(res.status).toBe(200);
    const own = seen.filter((s) => s.route === route(endpoint));
    expect(own).toHaveLength(1);
    expect(own[0]!.sent).toBe(own[0]!.plain);
  });

  it('an injected answer goes out as given, whatever the route answers otherwise', async () => {
    const control = new Client(server.url);
    await control.post('/control/reset');
    const answer = { success: 'yes', data: { operationresult: 5, message: null }, extra: [1] };
    await control.post(
      '/control/faults',
      { path: ENDPOINTS.user_login.path, mode: 'answer', answer },
      { text: false },
    );
    const res = await fetch(server.url + route('user_login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: new URL(server.url).origin },
      body: JSON.stringify({ username: '9876543210', password: 'demo1234' }),
    });
    expect(await res.text()).toBe(JSON.stringify(answer));
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

/** Where the bytes sent first differ from JSON.stringify's, with a little of each side. */
function firstDifference(s: Serialised): string {
  let i = 0;
  while (i < s.plain.length && s.plain[i] === s.sent[i]) i++;
  return `${s.route} at byte ${i}: ${s.plain.slice(Math.max(0, i - 30), i + 30)} | ${s.sent.slice(Math.max(0, i - 30), i + 30)}`;
}
