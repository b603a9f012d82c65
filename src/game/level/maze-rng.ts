const MOD31 = 2 ** 31;

/**
 * The maze's own linear congruential generator, seeded with the level number. It is a value
 * passed around explicitly so that nothing else can draw from it.
 */
export class MazeRng {
  /** Current state, 0 .. 2^31 - 1 once advanced; the seed itself may be larger. */
  state: number;
  /** Low 31 bits of the seed (the state before the first advance). */
  readonly seedLow31: number;

  constructor(level: number) {
    // The seed needs more than 53 bits for large levels; only its low 31 bits matter later.
    const seed = BigInt(Math.trunc(level)) * 1103515245n + 12345n;
    this.state = Number(BigInt.asUintN(31, seed));
    this.seedLow31 = this.state;
  }

  /** Advances the state and returns it. Exact in doubles: state < 2^31, product < 2^52. */
  next(): number {
    this.state = (this.state * 1664525 + 1013904223) % MOD31;
    return this.state;
  }
}
