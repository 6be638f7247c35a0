// The seed's only source of chance: the same seed number gives the same laboratory.

/** mulberry32: a small, fast generator whose sequence is fixed by its seed. */
export function randomSequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  /** Picks a key by weight. */
  const weighted = <T extends string>(weights: [T, number][]): T => {
    const total = weights.reduce((sum, [, w]) => sum + w, 0);
    let roll = next() * total;
    for (const [value, w] of weights) {
      roll -= w;
      if (roll < 0) return value;
    }
    return weights[weights.length - 1][0];
  };
  return { next, int, pick, chance, weighted };
}

export type Random = ReturnType<typeof randomSequence>;

export const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A ten-digit Indian mobile number. */
export const mobileNumber = (rng: Random) =>
  `${rng.pick(['9', '8', '7'])}${pad(rng.int(0, 999999999), 9)}`;
