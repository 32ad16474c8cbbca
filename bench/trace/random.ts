// Seeded randomness, so every trip of the bench can be replayed exactly.

/** mulberry32: a small, fast 32-bit generator; plenty for synthetic traces. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** FNV-1a over the text, mixed with the seed: one independent stream per purpose and seed. */
export function streamSeed(seed: number, stream: string): number {
  let hash = 0x811c9dc5 ^ seed;
  for (let i = 0; i < stream.length; i += 1) {
    hash = Math.imul(hash ^ stream.charCodeAt(i), 0x01000193);
  }
  return hash >>> 0;
}

export class Random {
  private readonly _next: () => number;
  private _spare: number | null = null;

  constructor(seed: number) {
    this._next = mulberry32(seed);
  }

  /** Uniform in [0, 1). */
  next(): number {
    return this._next();
  }

  between(low: number, high: number): number {
    return low + (high - low) * this._next();
  }

  chance(probability: number): boolean {
    return this._next() < probability;
  }

  /** Standard normal by Box-Muller; the second value of each pair is kept for the next call. */
  gaussian(): number {
    const spare = this._spare;
    if (spare !== null) {
      this._spare = null;
      return spare;
    }
    // 1 - u keeps the logarithm away from 0.
    const radius = Math.sqrt(-2 * Math.log(1 - this._next()));
    const angle = 2 * Math.PI * this._next();
    this._spare = radius * Math.sin(angle);
    return radius * Math.cos(angle);
  }
}
