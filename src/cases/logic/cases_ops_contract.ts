/**
 * The host operations the case, hearing and client screens call besides the store's
 * (types only).
 */

/** The letters an id prefix may hold ("FIN_", "EXP_", "INV_"); at most eight of them. */
export const ID_PREFIX_PATTERN = /^[A-Za-z_]{0,8}$/;

/** A type alias (not an interface), so the host can register it as a plain map of ops. */
export type CasesOps = {
  /**
   * A new record id: the host's milliseconds since the epoch as decimal text, strictly
   * increasing within the host process (so two quick saves, or two tabs, never share
   * one), after an optional prefix.
   */
  newId(prefix?: string): string;
};
