import { fillIn } from './translations';
import { pickLanguage } from './languages';

describe('the language of a first start', () => {
  it.each<[readonly unknown[], string]>([
    [['gu-IN'], 'gu'],
    [['hi'], 'hi'],
    [['mr_IN'], 'mr'], // Android writes an underscore
    [['HI-in'], 'hi'],
    [['en-US', 'gu-IN'], 'en'], // English first: English
    [['fr-FR', 'mr-IN'], 'mr'], // the first the app speaks
    [['ta-IN', 'fr'], 'en'],
    [[], 'en'],
    [['', '  ', 42, null], 'en'], // a browser or phone that reports nonsense
    [['guj'], 'en'], // a three-letter code is another language
  ])('%j gives %s', (tags, want) => {
    expect(pickLanguage(tags)).toBe(want);
  });
});

describe('the English stand-in of a missing text', () => {
  it.each([
    ['Could not load {{what}}.', { what: 'rate history' }, 'Could not load rate history.'],
    ['{{ heading }} is coming soon.', { heading: 'Rates' }, 'Rates is coming soon.'],
    ['{{what}} and {{other}}', { what: 'a' }, 'a and {{other}}'],
    ['{price} stays', { price: '1' }, '{price} stays'], // the core's parts are the core's to fill
  ])('%s', (text, params, want) => {
    expect(fillIn(text, params)).toBe(want);
  });
});
