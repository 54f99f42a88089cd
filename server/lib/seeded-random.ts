// One small seeded generator for everything that must come out the same for a seed: the demo
// marketplace's drawn pictures and the chaos run's actions and faults.

export type Rng = () => number;

/** mulberry32: a small, fast 32-bit generator; the same seed gives the same stream in [0, 1). */
export function rng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
