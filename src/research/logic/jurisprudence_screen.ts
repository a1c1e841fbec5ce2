/** What the rulings screen shows: the rulings its search lets through, in the store's order. */
export interface SearchableRuling {
  title: string;
  content: string;
}

/** An empty query lets every ruling through; otherwise the title or the content must hold it, case aside. */
export function filterRulings<T extends SearchableRuling>(rulings: readonly T[], query: string): T[] {
  if (query === '') return [...rulings];
  const wanted = query.toLowerCase();
  return rulings.filter((ruling) => ruling.title.toLowerCase().includes(wanted) || ruling.content.toLowerCase().includes(wanted));
}

