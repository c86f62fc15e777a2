/*
 * Checks how mergeChangedFields folds two successive updates of one item into one list of [field,
 * value] pairs. The table covers which value wins, where a field stands in the result, and how
 * null values and empty updates behave. A last test makes sure neither input list is altered.
 */
import { describe, expect, it } from 'vitest';
import { mergeChangedFields, type ChangedFields } from '../src/index';

describe('mergeChangedFields (updates of one item folded together when the screen is behind)', () => {
  // A field keeps the place where it first appeared but takes its last value: in the union case
  // bid stays first with '4', and ltp, new in the later update, goes to the end. Null counts as a
  // value, so it replaces '9' rather than being skipped.
  it.each<[string, ChangedFields, ChangedFields, ChangedFields]>([
    // [case, earlier, later, merged]
    ['the later value of a field wins', [['bid', '1']], [['bid', '2']], [['bid', '2']]],
    [
      'the union of the changed fields, earlier order first',
      [
        ['bid', '1'],
        ['ask', '2'],
      ],
      [
        ['ltp', '3'],
        ['bid', '4'],
      ],
      [
        ['bid', '4'],
        ['ask', '2'],
        ['ltp', '3'],
      ],
    ],
    ['an absent value later is kept as absent', [['high', '9']], [['high', null]], [['high', null]]],
    ['a value after an absent one', [['low', null]], [['low', '5']], [['low', '5']]],
    ['nothing changed later', [['desc', 'GOLD']], [], [['desc', 'GOLD']]],
    ['nothing changed before', [], [['ask', '7']], [['ask', '7']]],
    [
      'a field repeated within one update keeps its last value',
      [
        ['bid', '1'],
        ['bid', '2'],
      ],
      [['ask', '3']],
      [
        ['bid', '2'],
        ['ask', '3'],
      ],
    ],
  ])('%s', (_case, earlier, later, merged) => {
    expect(mergeChangedFields(earlier, later)).toEqual(merged);
  });

  it('leaves both updates as they were', () => {
    const earlier: ChangedFields = [['bid', '1']];
    const later: ChangedFields = [['bid', '2']];
    mergeChangedFields(earlier, later);
    // The merged result is ignored on purpose. A merge that wrote into the earlier pair would show
    // here as bid '2'.
    expect([earlier, later]).toEqual([[['bid', '1']], [['bid', '2']]]);
  });
});
