/**
 * What is computed over a whole list, kept for as long as that list is the one the store
 * holds. The store never changes a list in place (a change makes a new list), so a list
 * seen again is the same records and its result still stands; a new list is computed
 * afresh. The results go with their list when it is dropped.
 */
export function memoByList<L extends object, R>(compute: (list: L) => R): (list: L) => R {
  const results = new WeakMap<L, R>();
  return (list: L): R => {
    let result = results.get(list);
    if (result === undefined && !results.has(list)) {
      result = compute(list);
      results.set(list, result);
    }
    return result as R;
  };
}
