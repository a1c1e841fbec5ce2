/** Looks records up in the store's lists the way the store does: the first with the id, or none. */
export function firstWithId<T extends { readonly id: string }>(records: readonly T[], id: string): T | null {
  return records.find((record) => record.id === id) ?? null;
}
