import { describe, expect, it } from 'vitest';

import { HeightIndex } from './height_index';

/** The plain sums the index must agree with. */
function plainStarts(heights: readonly number[]): number[] {
  const starts = [0];
  for (const height of heights) starts.push(starts.at(-1)! + height);
  return starts;
}

describe('HeightIndex', () => {
  it('agrees with plain sums after guesses and measurements, for counts on and off powers of two', () => {
    for (const count of [1, 2, 7, 8, 9, 100]) {
      const index = new HeightIndex(count, 100);
      const heights = Array.from({ length: count }, () => 100);
      // Measured out of order, some twice, one back to its guess.
      for (const [at, height] of [[count - 1, 250], [0, 56], [Math.floor(count / 2), 131.5], [0, 80], [count - 1, 100]] as const) {
        index.setHeight(at, height);
        heights[at] = height;
      }
      const starts = plainStarts(heights);
      expect(index.total).toBe(starts[count]);
      for (let i = 0; i <= count; i++) expect(index.start(i)).toBe(starts[i]);
      for (let i = 0; i < count; i++) {
        // The start of each item, its last pixel and its middle all fall in that item.
        expect(index.indexAt(starts[i])).toBe(i);
        expect(index.indexAt(starts[i + 1] - 0.5)).toBe(i);
        expect(index.indexAt((starts[i] + starts[i + 1]) / 2)).toBe(i);
      }
    }
  });

  it('clamps offsets outside the list, and has no item when empty', () => {
    const index = new HeightIndex(3, 50);
    expect([index.indexAt(-10), index.indexAt(150), index.indexAt(1e9)]).toEqual([0, 2, 2]);
    expect(index.setHeight(1, 50)).toBe(0);
    expect(index.setHeight(1, 70)).toBe(20);
    const empty = new HeightIndex(0, 50);
    expect([empty.total, empty.indexAt(0), empty.start(0)]).toEqual([0, -1, 0]);
  });
});
