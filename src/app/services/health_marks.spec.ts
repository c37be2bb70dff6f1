// The taken and skipped marks, on the production engine.
import { describe, expect, it } from 'vitest';

import { useMemoryStores } from '../testing/memory_stores';
import { clearTaken, markTaken, setSkipped } from './health_marks';

const openStore = useMemoryStores();

describe('the marks of a list item', () => {
  it('are taken or skipped, never both, and the other items keep theirs', async () => {
    const { store } = await openStore();
    const id = await store.insertHealthItem('medicine', 'Metoprolol 50 mg', 1, 'Morgen – før mad', '03-01-2027');
    const other = await store.insertHealthItem('medicine', 'Magnyl', 1, 'Morgen – før mad', '03-01-2027');
    // Marked before the steps begin, so that a step touching more than its own `id` would show up
    // in this row.
    await markTaken(store, other, '*');
    const marks = async () => (await store.getHealthItems('medicine')).map((row) => [row.name, row.taken_time, row.skipped]);

    // The order matters, as each step starts from the marks the one before it left. Skipping
    // clears the taken time through `giveBack`, while taking clears the skip in its own UPDATE.
    const steps: [string, () => Promise<number>, [string, boolean]][] = [
      ['taken at the tap', () => markTaken(store, id, '08:12'), ['08:12', false]],
      ['skipped removes the taken mark', () => setSkipped(store, id, true), ['', true]],
      ['taken again removes the skip', () => markTaken(store, id, '*'), ['*', false]],
      ['the taken mark removed', () => clearTaken(store, id), ['', false]],
      ['skipped', () => setSkipped(store, id, true), ['', true]],
      ['the skip taken back', () => setSkipped(store, id, false), ['', false]],
    ];
    for (const [what, step, [takenTime, isSkipped]] of steps) {
      // For `clearTaken` the 1 says that the item exists, not that a mark was removed.
      expect(await step(), what).toBe(1);
      expect(await marks(), what).toEqual([
        ['Magnyl', '*', false],
        ['Metoprolol 50 mg', takenTime, isSkipped],
      ]);
    }
    // No row has this id: `giveBack` returns early and `take` yields 0 before it writes.
    expect(await markTaken(store, other + 1, '08:00')).toBe(0);
  });
});
