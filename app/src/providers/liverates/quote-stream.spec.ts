import { SharedQuoteConnections, type QuoteSubscriptionRequest } from './quote-stream';
import { FakeQuoteClients } from './quote-stream.fake';

const request = (onItemUpdate = vi.fn()): QuoteSubscriptionRequest => ({
  items: ['SPOT-GOLD'],
  fields: ['bid'],
  dataAdapter: 'FEED',
  onItemUpdate,
});
const settings = (url: string) => ({ url, adapter: 'SET', username: 'u' });

describe('SharedQuoteConnections', () => {
  it('creates a named connection once, attaches later users, and disconnects after the last leaves', () => {
    const fake = new FakeQuoteClients();
    const shared = new SharedQuoteConnections(fake.factory);
    const first = shared.open('ZRCommonConnection', settings('http://a.test'), request());
    const second = shared.open('ZRCommonConnection', settings('http://b.test'), request());
    const other = shared.open('Other', settings('http://c.test'), request());
    expect([first.policy, second.policy, other.policy]).toEqual(['CREATE', 'ATTACH', 'CREATE']);
    expect(fake.clients.map((c) => c.settings.url)).toEqual(['http://a.test', 'http://c.test']);

    first.close();
    first.close(); // a second close must not take the other user's share
    expect(fake.clients[0]?.connected).toBe(true);
    expect(fake.activeSubscriptions()).toHaveLength(2);
    second.close();
    expect(fake.clients[0]?.connected).toBe(false);
    expect(shared.openNames()).toEqual(['Other']);
    expect(shared.open('ZRCommonConnection', settings('http://d.test'), request()).policy).toBe('CREATE');
  });
});
