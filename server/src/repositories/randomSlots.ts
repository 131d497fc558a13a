// The random feed's draw, the same on both engines: slots 1..n of the unsold ads that anyone may see
// (kept without gaps by the random_slots triggers), then the viewer's own hidden ads, numbered on
// after them. Numbers are drawn uniformly without putting back; those whose ad the viewer may not see
// (a block either way) are passed over, so every page is uniform over what the viewer may see.

/** Below this many ads to draw from, the feed shuffles them all instead, which is exact and cheap. */
export const SHUFFLE_ALL_BELOW = 100;
/** Draws made before giving up and shuffling all (only when most drawn ads were passed over). */
const ROUNDS = 10;

export class RandomDraw {
  private readonly tried = new Set<number>();
  private rounds = 0;
  /** The rowids taken, in the order drawn. */
  readonly picked: number[] = [];

  /**
   * `slots` is the number of slots; `own` the viewer's own hidden unsold ads (rowids), which hold none.
   */
  constructor(
    private readonly slots: number,
    private readonly own: number[],
    private readonly limit: number,
  ) {}

  get total(): number {
    return this.slots + this.own.length;
  }

  get full(): boolean {
    return this.picked.length >= this.limit;
  }

  /** Numbers not drawn before (twice as many as still wanted), or null when done or out of rounds. */
  next(): number[] | null {
    if (this.full || this.rounds++ >= ROUNDS || this.tried.size >= this.total) return null;
    const drawn: number[] = [];
    const want = Math.min(2 * (this.limit - this.picked.length), this.total - this.tried.size);
    while (drawn.length < want) {
      const n = 1 + Math.floor(Math.random() * this.total);
      if (!this.tried.has(n)) {
        this.tried.add(n);
        drawn.push(n);
      }
    }
    return drawn;
  }

  /** The slots among the numbers drawn, for the engine to look up. */
  slotsOf(drawn: number[]): number[] {
    return drawn.filter((n) => n <= this.slots);
  }

  /** Takes the drawn numbers in order, given the rowids of the slots whose ads the viewer may see. */
  take(drawn: number[], seen: Map<number, number>): void {
    for (const n of drawn) {
      if (this.full) return;
      const rowid = n <= this.slots ? seen.get(n) : this.own[n - this.slots - 1];
      if (rowid !== undefined) this.picked.push(rowid);
    }
  }
}
