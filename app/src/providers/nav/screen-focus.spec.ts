/*
 * Records the path of a pressed price button in one market watch and looks it up in separately
 * built ones. A match needs the same screen tag, the same positions and equal `data-` values along
 * the way.
 */
import { find, pathOf } from './screen-focus';

/** A market watch as the stack holds it: rows by commodity, a price button in each side's cell. */
function watch(rows: readonly number[], tag = 'page-home'): HTMLElement {
  const screen = document.createElement(tag);
  screen.innerHTML = `<ion-content><table><tbody>${rows
    .map(
      (id) =>
        `<tr data-comid="${id}"><td class="sell"><button>S${id}</button></td>` +
        `<td class="buy"><button>B${id}</button></td></tr>`,
    )
    .join('')}</tbody></table></ion-content>`;
  return screen;
}

describe('a control found again in a fresh instance of its screen', () => {
  const left = watch([1, 2, 3]);
  const pressed = left.querySelector<HTMLElement>('tr[data-comid="2"] td.buy button')!;
  // The row step is `TR` at index 1 with `data-comid` 2, and the cell step is `TD` at index 1.
  const path = pathOf(left, pressed);

  // With rows 1, 5, 3, index 1 exists but holds 5, so the lookup gives nothing rather than another
  // commodity's price.
  it.each<[string, HTMLElement, string | undefined]>([
    ['the same rows: the same price', watch([1, 2, 3]), 'B2'],
    ['a row more at the end: still that price', watch([1, 2, 3, 4]), 'B2'],
    ['another commodity in that row: none', watch([1, 5, 3]), undefined],
    ['fewer rows: none', watch([1]), undefined],
    ['another screen: none', watch([1, 2, 3], 'page-booking'), undefined],
  ])('%s', (_, fresh, want) => expect(find(fresh, path)?.textContent).toBe(want));
});
