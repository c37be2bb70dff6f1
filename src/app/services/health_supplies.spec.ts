// The supply drawn on by the taken marks, on the production engine.
import { describe, expect, it } from 'vitest';

import { useMemoryStores } from '../testing/memory_stores';
import { clearTaken, markTaken, setSkipped, updateMarkedItem } from './health_marks';
import { getSupplies, HIGHEST_SUPPLY, refillSupply, setSupply } from './health_supplies';

const openStore = useMemoryStores();
const MORNING = 'Morgen – før mad';

describe('the supply of an item name', () => {
  it('loses each taken mark’s quantity, gets back what a removed mark took, and never goes below 0', async () => {
    const { store, file } = await openStore();
    // Three items of quantity 2 share a supply of 3, so the marks meet a full, a partial and an
    // empty supply in turn.
    const monday = await store.insertHealthItem('medicine', 'Metoprolol 50 mg', 2, MORNING, '04-01-2027');
    // Another day's item of the name, spelled another way: the same supply.
    const tuesday = await store.insertHealthItem('medicine', ' metoprolol 50 MG ', 2, MORNING, '05-01-2027');
    const wednesday = await store.insertHealthItem('medicine', 'Metoprolol 50 mg', 2, MORNING, '06-01-2027');
    // The same name in the other list has a supply of its own.
    const other = await store.insertHealthItem('supplement', 'Metoprolol 50 mg', 1, MORNING, '04-01-2027');
    // The trailing space is trimmed by `supplyKey`, so this is the supply that all three spellings
    // draw on.
    await setSupply(store, 'medicine', 'Metoprolol 50 mg ', 3, new Date(2027, 0, 4, 7, 5));
    const left = async () => (await getSupplies(store, 'medicine')).get('metoprolol 50 mg');

    // Each count follows from the one before. Monday takes 2 of 3, Tuesday the last 1, Wednesday
    // 0. Clearing Tuesday returns its 1 and Wednesday 0, then skipping Monday returns 2, which
    // makes 3 again. If the full quantity were given back instead of `taken_count`, clearing
    // Tuesday would already yield 2.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['a mark takes the quantity', () => markTaken(store, monday, '08:12'), 1],
      ['a mark that finds less takes what is left', () => markTaken(store, tuesday, '*'), 0],
      ['a mark on an empty supply still marks', () => markTaken(store, wednesday, '*'), 0],
      ['marking again changes nothing', () => markTaken(store, wednesday, '*'), 0],
      ['removing a mark gives back only what it took', () => clearTaken(store, tuesday), 1],
      ['removing an empty mark gives back nothing', () => clearTaken(store, wednesday), 1],
      ['skipping a taken item gives back its supply', () => setSkipped(store, monday, true), 3],
      ['removing a mark that is not there changes nothing', () => clearTaken(store, monday), 3],
      ['"Påfyld" adds to it', () => refillSupply(store, 'medicine', 'METOPROLOL 50 mg', 10), 13],
      ['the other list is its own', () => markTaken(store, other, '*'), 13],
    ];
    for (const [what, step, count] of steps) {
      await step();
      expect(await left(), what).toBe(count);
    }
    // Clearing the skipped Monday item left its skip in place, because `giveBack` stops at an
    // empty `taken_time` and never writes `skipped`.
    expect(file.query('SELECT taken_time, skipped, taken_count FROM health_items WHERE id = ?', [monday]).map((r) => ({ ...r }))).toEqual([
      { taken_time: '', skipped: 1, taken_count: 0 },
    ]);
    // A single row shows that the spellings share one key and that marking the supplement, which
    // had no supply, did not start one. Date and time are matched by pattern because the refill
    // replaced the fixed moment given above with the current clock.
    expect(file.query('SELECT * FROM health_supplies').map((r) => ({ ...r }))).toEqual([
      { category: 'medicine', name: 'metoprolol 50 mg', count: 13, set_date: expect.stringMatching(/^\d\d-\d\d-\d{4}$/), set_time: expect.stringMatching(/^\d\d:\d\d$/) },
    ]);
  });

  it('is not touched by copying a day or by deleting a taken item and putting it back', async () => {
    const { store } = await openStore();
    const id = await store.insertHealthItem('medicine', 'Magnyl', 1, MORNING, '04-01-2027');
    await setSupply(store, 'medicine', 'Magnyl', 10);
    await markTaken(store, id, '08:00');
    await store.copyHealthItems('medicine', '04-01-2027', ['05-01-2027', '06-01-2027']);
    const deleted = await store.deleteKeepingRow('health_items', id);
    // Still 10 less the 1 taken: deleting a taken item does not give its piece back, so restoring
    // it must not take one again.
    expect((await getSupplies(store, 'medicine')).get('magnyl')).toBe(9);
    await store.restoreRow(deleted!);
    expect((await getSupplies(store, 'medicine')).get('magnyl')).toBe(9);
    // The mark put back with the row still knows what it took.
    await clearTaken(store, id);
    // The restored row carries `taken_count` 1, so clearing the mark brings 9 back to 10.
    expect((await getSupplies(store, 'medicine')).get('magnyl')).toBe(10);
  });

  it('follows an edit of a taken item to its new name and quantity, and a mark given back stays within the bound', async () => {
    const { store } = await openStore();
    const id = await store.insertHealthItem('medicine', 'Panodil', 1, MORNING, '04-01-2027');
    await setSupply(store, 'medicine', 'Panodil', 20);
    await setSupply(store, 'medicine', 'Panodil 500 mg', 10);
    await markTaken(store, id, '08:00');
    const supplies = async () => Object.fromEntries(await getSupplies(store, 'medicine'));
    expect(await supplies()).toEqual({ panodil: 19, 'panodil 500 mg': 10 });
    // Both name and quantity change, so the old supply gets its 1 back (19 to 20) and the new one
    // loses 2 (10 to 8).
    await updateMarkedItem(store, id, 'Panodil 500 mg', 2, MORNING, '04-01-2027');
    expect(await supplies()).toEqual({ panodil: 20, 'panodil 500 mg': 8 });
    // An edit of its time or day alone leaves the supplies as they are.
    await updateMarkedItem(store, id, 'Panodil 500 mg', 2, 'Aften – efter mad', '05-01-2027');
    expect(await supplies()).toEqual({ panodil: 20, 'panodil 500 mg': 8 });
    // The clock time survives the move because `updateMarkedItem` reads it before `giveBack`
    // empties it, and hands it to `take` afterwards.
    expect((await store.getHealthItems('medicine')).map((item) => [item.name, item.quantity, item.taken_time])).toEqual([['Panodil 500 mg', 2, '08:00']]);

    // Refilled to the bound while the mark was on: giving it back cannot pass the bound.
    await refillSupply(store, 'medicine', 'Panodil 500 mg', HIGHEST_SUPPLY);
    // The mark holds 2 pieces, so without the cap in `giveBack` the count would end 2 above
    // `HIGHEST_SUPPLY`.
    await clearTaken(store, id);
    expect((await supplies())['panodil 500 mg']).toBe(HIGHEST_SUPPLY);
  });

  it('is set within its bounds, and stops being kept when set to nothing', async () => {
    const { store } = await openStore();
    // A negative count is raised to 0 and the row is still kept, unlike with null below.
    await setSupply(store, 'medicine', 'Magnyl', -4);
    expect((await getSupplies(store, 'medicine')).get('magnyl')).toBe(0);
    // The refill starts from that 0, so the sum is 5 over the bound and is cut back to it.
    await refillSupply(store, 'medicine', 'Magnyl', HIGHEST_SUPPLY + 5);
    expect((await getSupplies(store, 'medicine')).get('magnyl')).toBe(HIGHEST_SUPPLY);
    await setSupply(store, 'medicine', 'magnyl', null);
    // The size is checked, not a count, since an empty supply would still be an entry in the map.
    expect((await getSupplies(store, 'medicine')).size).toBe(0);
  });
});
