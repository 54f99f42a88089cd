// Seeded randomness for the chaos run: one stream of actions per seed, and a fault decision per API
// call that depends only on the seed, the call's path and how many calls of that path came before,
// so that concurrent calls answering in another order still get the same faults on a replay.

import { rng as makeRng } from '../../server/lib/seeded-random';

export { makeRng };

/** FNV-1a of a text, as an unsigned 32-bit number. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A number in [0, 1) fixed by the parts. */
export function unitOf(...parts: (string | number)[]): number {
  return makeRng(hashText(parts.join('\u0000')))();
}

export interface Picker {
  next(): number;
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

export function picker(seed: number): Picker {
  const next = makeRng(seed);
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}
