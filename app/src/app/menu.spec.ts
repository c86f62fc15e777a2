/*
 * Checks which rows `menuFor` yields for a login state and a display margin, compared as English
 * titles so that a failure reads plainly.
 */
import { ENGLISH } from '../providers/language/translations';
import { menuFor } from './menu';

const titles = (l: string | undefined, m: string | undefined) => menuFor(l, m)?.map((e) => ENGLISH[e.title]);

describe('menu for a login state', () => {
  it('gives the guest menu for "0"', () => {
    expect(titles('0', '1')).toEqual([
      'Login/Register',
      'Market Watch',
      'Rate History',
      'Terms & Conditions',
      'Contact Us',
      'TDS Calculator',
    ]);
  });

  // Just the exact text '0' hides Transactions: an absent or empty margin still shows it, giving
  // nine rows instead of eight.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    [undefined, true],
    ['', true],
    ['0', false],
  ])('customer menu with display margin %j shows Transactions: %s', (margin, shown) => {
    const got = titles('1', margin);
    expect(got).toHaveLength(shown ? 9 : 8);
    expect(got?.includes('Transactions')).toBe(shown);
    expect(got?.[0]).toBe('Market Watch');
  });

  it.each([undefined, '', 'true', '2'])('leaves the menu as it is for the state %j', (state) => {
    expect(menuFor(state, '1')).toBeUndefined();
  });
});
