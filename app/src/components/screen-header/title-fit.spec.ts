import { describe, expect, it } from 'vitest';
import { fittedTitlePx } from './title-fit';

describe('fittedTitlePx', () => {
  it.each([
    // [font px, widest word px, title box px, drawn px]   where from
    [20, 130, 250, 20], // the usual phone: the word fits, the title keeps its size
    [40, 180, 180, 40], // a word exactly as wide as the box fits
    [40, 265, 184, 27.75], // "Transactions" at 200 % beside two buttons: smaller, to the quarter pixel below
    [40, 600, 100, 12], // never under 12 px, however long the word
    [40, 265, 0, 40], // a hidden screen measures nothing and keeps its size
    [40, 0, 184, 40], // no word measured (no font yet)
  ])('%s px with a %s px word in a %s px box is drawn at %s px', (font, word, box, want) =>
    expect(fittedTitlePx(font, word, box)).toBe(want),
  );
});
