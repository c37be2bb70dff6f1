/**
 * The heights of a long list's items, first guessed and then measured, with the sum of the heights
 * above any item and the item at any offset in O(log n): a Fenwick tree, so that measuring one card
 * of twenty thousand does not add up all the others again.
 */
export class HeightIndex {
  private readonly heights: Float64Array;
  // tree[k] holds the sum of heights[k - (k & -k) .. k - 1].
  private readonly tree: Float64Array;
  private sum: number;
  private readonly topBit: number;

  /** `count` items, each `estimate` high until measured. */
  constructor(
    readonly count: number,
    estimate: number,
  ) {
    this.heights = new Float64Array(count).fill(estimate);
    this.tree = new Float64Array(count + 1);
    for (let k = 1; k <= count; k++) {
      this.tree[k] += estimate;
      const parent = k + (k & -k);
      if (parent <= count) this.tree[parent] += this.tree[k];
    }
    this.sum = count * estimate;
    let bit = 1;
    while (bit * 2 <= count) bit *= 2;
    this.topBit = count > 0 ? bit : 0;
  }

  /** `count` items, each as high as `measured` says, or `estimate` where it knows none. */
  static measured(count: number, estimate: number, measured: (index: number) => number | undefined): HeightIndex {
    const heights = new HeightIndex(count, estimate);
    for (let index = 0; index < count; index++) {
      const height = measured(index);
      if (height !== undefined) heights.setHeight(index, height);
    }
    return heights;
  }

  /** All items' heights together. */
  get total(): number {
    return this.sum;
  }

  height(index: number): number {
    return this.heights[index];
  }

  /** Where item `index` starts: the heights of the items before it. */
  start(index: number): number {
    let sum = 0;
    for (let k = Math.min(index, this.count); k > 0; k -= k & -k) sum += this.tree[k];
    return sum;
  }

  /** Sets item `index`'s height; returns by how much it changed. */
  setHeight(index: number, height: number): number {
    const change = height - this.heights[index];
    if (change === 0) return 0;
    this.heights[index] = height;
    this.sum += change;
    for (let k = index + 1; k <= this.count; k += k & -k) this.tree[k] += change;
    return change;
  }

  /** The item that holds offset `y`: the first item for y < 0, the last one for y past the end; -1 when empty. */
  indexAt(y: number): number {
    if (this.count === 0) return -1;
    // The most items whose heights together stay at or below y.
    let index = 0;
    let rest = y;
    for (let bit = this.topBit; bit > 0; bit >>= 1) {
      const next = index + bit;
      if (next <= this.count && this.tree[next] <= rest) {
        index = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(index, this.count - 1);
  }
}
