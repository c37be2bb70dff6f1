// Carrying a day's list forward, on the production engine.
import { describe, expect, it } from 'vitest';
import { useMemoryStores } from '../testing/memory_stores';
import type { MemoryFile } from '../testing/test_databases';

const openStore = useMemoryStores();

/**
 * The fields stand in the order of the SELECT in `rows`, so a case's items compare directly with
 * what the file holds. The marks are left out here and have a test of their own.
 */
type Item = readonly [category: string, name: string, quantity: number, time: string, date: string];

const MORNING = 'Morgen – før mad';
const EVENING = 'Aften – efter mad';
const FROM = '10-03-2025';

function rows(file: MemoryFile): Item[] {
  // Ordering by id gives the rows in the order they were written, so a comparison also checks the
  // order in which the copies were made.
  return file
    .query('SELECT category, name, quantity, time, registration_date FROM health_items ORDER BY id')
    .map((r) => [String(r['category']), String(r['name']), Number(r['quantity']), String(r['time']), String(r['registration_date'])]);
}

describe('copyHealthItems', () => {
  // `before` is stored first, item by item. `written` is the count the copy must return, and
  // `added` the rows it must append, in order.
  const cases: { name: string; before: Item[]; to: string[]; written: number; added: Item[] }[] = [
    {
      name: 'copies every item of the day to each day, name, quantity and time',
      before: [
        ['medicine', 'Metoprolol', 1, MORNING, FROM],
        ['medicine', 'Panodil', 2, EVENING, FROM],
        ['medicine', 'Gammel', 1, MORNING, '09-03-2025'],
      ],
      to: ['11-03-2025', '12-03-2025'],
      written: 4,
      added: [
        ['medicine', 'Metoprolol', 1, MORNING, '11-03-2025'],
        ['medicine', 'Panodil', 2, EVENING, '11-03-2025'],
        ['medicine', 'Metoprolol', 1, MORNING, '12-03-2025'],
        ['medicine', 'Panodil', 2, EVENING, '12-03-2025'],
      ],
    },
    {
      name: 'skips an item the target day has with the same name and time, whatever its quantity',
      before: [
        ['medicine', 'Metoprolol', 1, MORNING, FROM],
        ['medicine', 'Panodil', 2, EVENING, FROM],
        ['medicine', 'Panodil', 1, EVENING, '11-03-2025'],
        // Same name at another time, and another name at the same time: both still copied.
        ['medicine', 'Metoprolol', 1, EVENING, '11-03-2025'],
        ['medicine', 'Magnyl', 1, MORNING, '11-03-2025'],
      ],
      to: ['11-03-2025'],
      written: 1,
      added: [['medicine', 'Metoprolol', 1, MORNING, '11-03-2025']],
    },
    {
      name: 'copies nothing from an empty day',
      before: [['medicine', 'Metoprolol', 1, MORNING, '09-03-2025']],
      to: ['11-03-2025'],
      written: 0,
      added: [],
    },
    {
      name: 'leaves the other category untouched, also its items of the same day',
      before: [
        ['medicine', 'Metoprolol', 1, MORNING, FROM],
        ['supplement', 'Magnesium', 2, EVENING, FROM],
      ],
      to: ['11-03-2025'],
      written: 1,
      added: [['medicine', 'Metoprolol', 1, MORNING, '11-03-2025']],
    },
    {
      name: 'skips only items of its own category on the target day',
      before: [
        ['medicine', 'D-vitamin', 1, MORNING, FROM],
        ['supplement', 'D-vitamin', 1, MORNING, '11-03-2025'],
      ],
      to: ['11-03-2025'],
      written: 1,
      added: [['medicine', 'D-vitamin', 1, MORNING, '11-03-2025']],
    },
  ];

  // The copied category is 'medicine' in each case; supplements in `before` are there to be left
  // alone.
  it.each(cases)('$name', async ({ before, to, written, added }) => {
    const { store, file } = await openStore();
    for (const [category, name, quantity, time, date] of before) await store.insertHealthItem(category, name, quantity, time, date);
    // In the first case two items belong to the day and there are two target days, so 2 × 2 = 4;
    // 'Gammel' lies on the day before and is not counted.
    expect(await store.copyHealthItems('medicine', FROM, to)).toBe(written);
    // Comparing the whole table shows two things at once: the old rows are unchanged, and the new
    // ones follow day by day, in the source day's order.
    expect(rows(file)).toEqual([...before, ...added]);
  });

  it('writes all days or none when a write fails mid-way, and leaves the connection usable', async () => {
    const { store, file } = await openStore();
    await store.insertHealthItem('medicine', 'Metoprolol', 1, MORNING, FROM);
    await store.insertHealthItem('medicine', 'Panodil', 2, EVENING, FROM);
    // The trigger lets the first two days through and refuses only the second item of the third.
    // Without one transaction around all the days, earlier copies could stay behind.
    file.query(
      "CREATE TRIGGER refuse BEFORE INSERT ON health_items WHEN NEW.registration_date = '13-03-2025' " +
        "AND NEW.name = 'Panodil' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = rows(file);
    // The opening and the inserts above have already filled the log, so only what follows this
    // point belongs to the copy.
    const mark = file.log.length;
    await expect(store.copyHealthItems('medicine', FROM, ['11-03-2025', '12-03-2025', '13-03-2025'])).rejects.toThrow(/refused/);
    expect(rows(file)).toEqual(before);
    // One BEGIN and one ROLLBACK for three days: a transaction for each day would show more than
    // one BEGIN here.
    expect(file.log.slice(mark).filter((sql) => sql.startsWith('BEGIN') || sql === 'ROLLBACK')).toEqual(['BEGIN IMMEDIATE', 'ROLLBACK']);
    // Reading through the same store shows that it still answers after the rollback. 'Panodil'
    // comes first because its time text begins with 'Aften', which sorts before 'Morgen'.
    expect((await store.getHealthItems('medicine')).map((r) => r.name)).toEqual(['Panodil', 'Metoprolol']);
  });

  it('copies the items without their marks', async () => {
    const { store, file } = await openStore();
    await store.insertHealthItem('medicine', 'Metoprolol', 1, MORNING, FROM);
    await store.insertHealthItem('medicine', 'Panodil', 2, EVENING, FROM);
    // Plain SQL sets one kind of mark on each item, so the copy has both a taken time and a skip
    // to leave behind.
    file.query("UPDATE health_items SET taken_time = '08:12' WHERE name = 'Metoprolol'");
    file.query("UPDATE health_items SET skipped = 1 WHERE name = 'Panodil'");

    expect(await store.copyHealthItems('medicine', FROM, ['11-03-2025'])).toBe(2);
    expect(file.query("SELECT name, taken_time, skipped FROM health_items WHERE registration_date = '11-03-2025' ORDER BY id").map((r) => ({ ...r }))).toEqual([
      { name: 'Metoprolol', taken_time: '', skipped: 0 },
      { name: 'Panodil', taken_time: '', skipped: 0 },
    ]);
  });
});
