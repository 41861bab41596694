// One record per value of a field: the page method `duplicate`, apart from the database so that
// it costs nothing at start-up.

/**
 * Keeps, for each value of `field` in its text form, the first record that has it, in the order
 * of the list. The result holds the same records; the list is not changed.
 */
export function duplicate<T extends object>(list: readonly T[], field: string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const record of list) {
    const key = String((record as Record<string, unknown>)[field]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(record);
  }
  return out;
}
