/** 32-bit FNV-1a of a text: turns a seed given as text or number into the generators' state. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Mixes one 32-bit word into a hash (the murmur3 finaliser over the combination). */
function mix(hash: number, word: number): number {
  let h = (hash ^ Math.imul(word | 0, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * A stateless hash of integers to a real in [-1, 1): the same inputs always give the same value,
 * which is what lets a price path be read at any time without replaying it from the start.
 */
export function hashToUnit(seed: number, ...values: number[]): number {
  let hash = seed >>> 0;
  for (const value of values) {
    const high = Math.floor(value / 0x100000000);
    hash = mix(mix(hash, value >>> 0), high >>> 0);
  }
  return hash / 0x80000000 - 1;
}

/** A small seeded generator (mulberry32) for the broker's reproducible choices. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A real in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
  }

  /** An integer in [0, bound). */
  nextInt(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  /** A version-4 UUID drawn from this generator. */
  uuid(): string {
    const hex: string[] = [];
    for (let i = 0; i < 32; i += 1) hex.push(this.nextInt(16).toString(16));
    hex[12] = '4';
    hex[16] = (8 + this.nextInt(4)).toString(16);
    const text = hex.join('');
    return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
  }
}
