/**
 * The gate in front of the store's database: every use passes through it, and the
 * replacement of the database file (import, restore) closes it. While it is closed new
 * uses wait; the replacement starts only once the uses already under way have ended,
 * so no use can slip in between the close of the old file and the opening of the new.
 *
 * A use that had to wait across a replacement is refused instead of run: it was asked
 * of the old file (a screen's change made on the lists loaded from it), and running it
 * on the new one would write a stale record into the restored data.
 */

export class DatabaseReplacedError extends Error {
  override name = 'DatabaseReplacedError';
  /** The bridge sends `code` and the Arabic message as they are. */
  readonly code = 'failed';
  constructor() {
    super('تم استبدال قاعدة البيانات أثناء العملية، فلم يُحفظ هذا التغيير.');
  }
}

export class DatabaseGate {
  private inUse = 0;
  private idleWaiters: (() => void)[] = [];
  private closed: Promise<void> | null = null;
  private generation = 0;

  /** Runs `use` once the gate is open; refused when a replacement came while it waited. */
  async use<T>(use: () => Promise<T>): Promise<T> {
    const askedOf = this.generation;
    let waited = false;
    while (this.closed !== null) {
      waited = true;
      await this.closed;
    }
    if (waited && askedOf !== this.generation) throw new DatabaseReplacedError();
    this.inUse += 1;
    try {
      return await use();
    } finally {
      this.inUse -= 1;
      if (this.inUse === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }

  /**
   * Closes the gate, waits for the uses under way, runs `work` (which has the database
   * to itself), then opens the gate again, whether `work` succeeded or not.
   */
  async replace<T>(work: () => Promise<T>): Promise<T> {
    while (this.closed !== null) await this.closed;
    let open!: () => void;
    this.closed = new Promise<void>((resolve) => {
      open = resolve;
    });
    try {
      if (this.inUse > 0) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
      const result = await work();
      // Only a replacement that took effect refuses what waited; a failed one put the old file back.
      this.generation += 1;
      return result;
    } finally {
      this.closed = null;
      open();
    }
  }

  /** True while a replacement holds the gate. */
  get isClosed(): boolean {
    return this.closed !== null;
  }
}

/**
 * One object over `targets` whose methods all pass through the gate: a property is
 * looked up in each target in turn and a method runs on the target that has it.
 * Properties that are not functions are read as they are.
 */
export function behindGate<A extends object, B extends object>(gate: DatabaseGate, first: A, second: B): A & B {
  const targets: object[] = [second, first];
  return new Proxy(first, {
    get(_first, property) {
      const owner = targets.find((target) => property in target) ?? first;
      const value: unknown = Reflect.get(owner, property, owner);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => gate.use(() => Promise.resolve((value as (...a: unknown[]) => unknown).apply(owner, args)));
    },
  }) as A & B;
}
