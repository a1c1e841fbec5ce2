/**
 * How many records two lists share, by identity, at their head and at their tail. The
 * tail never overlaps the head: with duplicates ([a] → [a, a]) both could claim the same
 * record.
 */
export function sharedEnds<T>(before: readonly T[], after: readonly T[]): { prefix: number; suffix: number } {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  const room = shorter - prefix;
  while (suffix < room && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix += 1;
  return { prefix, suffix };
}
