/*
 * Feeds the two section readers malformed and partly usable answers and checks that they return
 * clean lists instead of throwing.
 */
import { readAboutSections, readContactSections } from './dealer-info';

describe('dealer info answers', () => {
  // The long case shows two conversions: the numeric title 5 becomes the text "5", and content
  // that is the text "none" becomes an empty list.
  it.each([
    ['no answer', undefined, []],
    ['a list that is not one', { contactus: 'down' }, []],
    [
      'sections and lines that are not records are left out; texts stay texts',
      {
        contactus: [
          'x',
          { title: 'Desk', content: [null, { icon: 'md-call', displaytext: '<a href="tel:1">1</a>' }, 7] },
          { title: 5, content: 'none' },
        ],
      },
      [
        { title: 'Desk', content: [{ icon: 'call-outline', displaytext: '<a href="tel:1">1</a>' }] },
        { title: '5', content: [] },
      ],
    ],
  ])('contact: %s', (_case, answer, want) => expect(readContactSections(answer)).toEqual(want));

  // A missing content reads as empty text, so the section keeps its title.
  it.each([
    ['no answer', null, []],
    ['a section without content', { aboutus: [{ title: 'About' }] }, [{ title: 'About', content: '' }]],
  ])('about: %s', (_case, answer, want) => expect(readAboutSections(answer)).toEqual(want));
});
