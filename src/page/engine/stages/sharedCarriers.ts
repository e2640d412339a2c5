// Carrier oscillators shared by every stage node of a context that runs them at the same settings. A carrier's
// phase is arbitrary (it depends only on when a node was made), so nodes at one setting can share one set of
// carriers, and a key whose chain holds such a stage adds only the nodes that carry its own signal.

interface Entry<T> {
  carriers: T;
  users: number;
}

export interface Carriers {
  /** Stops and disconnects the carriers; called when their last user lets go. */
  dispose(): void;
}

export class SharedCarriers<T extends Carriers> {
  private readonly byContext = new WeakMap<BaseAudioContext, Map<string, Entry<T>>>();

  /** The carriers of `name` in the context, made by `make` if no node uses them yet. */
  acquire(context: BaseAudioContext, name: string, make: () => T): T {
    let entries = this.byContext.get(context);
    if (!entries) this.byContext.set(context, (entries = new Map()));
    let entry = entries.get(name);
    if (!entry) entries.set(name, (entry = { carriers: make(), users: 0 }));
    entry.users += 1;
    return entry.carriers;
  }

  release(context: BaseAudioContext, name: string): void {
    const entries = this.byContext.get(context);
    const entry = entries?.get(name);
    if (!entries || !entry) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    entries.delete(name);
    entry.carriers.dispose();
  }

  /** How many sets of carriers the context holds (for tests). */
  countIn(context: BaseAudioContext): number {
    return this.byContext.get(context)?.size ?? 0;
  }
}
