/*
 * Checks that dealer icon names are trimmed, lowercased and stripped of platform prefixes, and
 * that anything unknown or not a text gives the fallback.
 */
import { FALLBACK_CONTACT_ICON, contactIcon, contactIconSet } from './contact-icons';

describe('contactIcon', () => {
  it.each([
    ['pin', 'location-outline'],
    ['md-call', 'call-outline'],
    ['ios-mail-outline', 'mail-outline'],
    [' Phone-Portrait ', 'phone-portrait-outline'],
    ['logo-whatsapp', 'logo-whatsapp'],
    ['rocket', FALLBACK_CONTACT_ICON], //        a name the set does not know
    ['constructor', FALLBACK_CONTACT_ICON], //   never an inherited member
    ['<img src=x onerror=alert(1)>', FALLBACK_CONTACT_ICON],
    [7, FALLBACK_CONTACT_ICON],
    [undefined, FALLBACK_CONTACT_ICON],
  ])('%j shows %s', (name, want) => {
    expect(contactIcon(name)).toBe(want);
    // The name alone is not enough: it must also have an SVG in the set to be registered.
    expect(contactIconSet[contactIcon(name)]).toMatch(/^data:image\/svg\+xml/);
  });
});
