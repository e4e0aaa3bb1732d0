/** Small deterministic generator (mulberry32) so every seed produces the same data. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    // Wraps to unsigned 32 bits: -1 becomes 4294967295.
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let x = this.state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing by 2^32 gives 0 up to, but not including, 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}
