import { TestBed } from '@angular/core/testing';
import { LocalStore, STORE_BACKEND, memoryBackend } from './local-store';

function storeWith(items: Record<string, string> = {}): { store: LocalStore; backend: Storage } {
  const backend = memoryBackend() as Storage;
  for (const [k, v] of Object.entries(items)) backend.setItem(k, v);
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
  return { store: TestBed.inject(LocalStore), backend };
}

describe('LocalStore', () => {
  it.each([
    // [value from a server answer, stored text]
    [1, '1'],
    ['0', '0'],
    [true, 'true'],
    [12.5, '12.5'],
    [null, 'null'],
  ])('keeps the server value %j as its text %j', (value, text) => {
    const { store } = storeWith();
    store.setText('kld_trade_enable', value);
    expect(store.getText('kld_trade_enable')).toBe(text);
  });

  it.each([
    ['never written', undefined, undefined],
    ['not JSON', '{oops', undefined],
    ['a list', '[{"comid":1}]', [{ comid: 1 }]],
  ])('reads a record that is %s', (_what, text, want) => {
    const { store } = storeWith(text === undefined ? {} : { kld_user_commodityData: text });
    expect(store.getRecord('kld_user_commodityData')).toEqual(want);
    expect(store.getRecordShared('kld_user_commodityData')).toEqual(want);
  });

  it('decodes a shared record again only when its text changes', () => {
    const { store, backend } = storeWith({ kld_user_commodityData: '[{"comid":1}]' });
    const first = store.getRecordShared('kld_user_commodityData');
    expect(store.getRecordShared('kld_user_commodityData')).toBe(first);
    store.setRecord('kld_user_commodityData', [{ comid: 2 }]);
    expect(store.getRecordShared('kld_user_commodityData')).toEqual([{ comid: 2 }]);
    // A write by another screen straight to the web view's storage is seen as well.
    backend.setItem('kld_user_commodityData', '[]');
    expect(store.getRecordShared('kld_user_commodityData')).toEqual([]);
  });
});
