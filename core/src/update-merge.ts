/** The fields one quote update changed, in the order the stream gave them, with their new values. */
export type ChangedFields = readonly (readonly [name: string, value: string | null])[];

/**
 * Two updates of one item as one, as the quote stream's MERGE mode folds updates together for a
 * client that cannot take each one: every field changed by either, with its later value; fields
 * in the order the earlier update gave them, then those only the later one changed.
 */
export function mergeChangedFields(earlier: ChangedFields, later: ChangedFields): ChangedFields {
  const merged = new Map<string, string | null>(earlier);
  for (const [name, value] of later) merged.set(name, value);
  return [...merged];
}
