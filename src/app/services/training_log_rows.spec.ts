/*
 * Checks the data store's reads of the training log against rows put straight into its in-memory
 * file with SQL, so that a column can hold values of the wrong type. One test pins how such values
 * come out and that the lists and the latest row agree on them; the other holds the limited list
 * against the whole one. Each test opens a store and file of its own.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryStores } from '../testing/memory_stores';

/**
 * Called while the file loads, since it registers the hooks that load the engine and close the
 * files.
 */
const openStore = useMemoryStores();

const INSERT =
  'INSERT INTO training_log (id, date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes, time) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

describe('the log rows of the lists', () => {
  it('turn every stored value into its typed value, the same in every list and in the latest row', async () => {
    const { store, file } = await openStore();
    // One row per case, each on its own day so that the lists' order is the table's.
    const cases = [
      {
        name: 'plain values, Danish letters and an emoji',
        stored: [1, '01-01-2024', 'Styrke', 82.5, 20.25, 35, 120, 80, 60, 8000, 'Løb i skoven 🏃 æøå', '07:45'],
        row: { id: 1, date: '01-01-2024', program: 'Styrke', weight: 82.5, fat_mass: 20.25, muscle_mass: 35, systolic: 120, diastolic: 80, pulse: 60, steps: 8000, notes: 'Løb i skoven 🏃 æøå', time: '07:45' },
      },
      {
        name: 'NULL in every column but the id and the time, which may not be NULL',
        stored: [2, null, null, null, null, null, null, null, null, null, null, ''],
        row: { id: 2, date: '', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' },
      },
      {
        name: 'texts in number columns, a blob in a text column, an integer past the safe range',
        stored: [3, '03-01-2024', new Uint8Array([0, 1]), 'tung', '', 'x', 'høj', 'lav', '', 2n ** 62n, '', 1230],
        row: { id: 3, date: '03-01-2024', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 2 ** 62, notes: '', time: '1230' },
      },
      {
        name: 'empty texts, negative and fractional numbers',
        stored: [4, '04-01-2024', '', -1.5, 0.1, 0, -3, 0, 0, 1, '', ''],
        row: { id: 4, date: '04-01-2024', program: '', weight: -1.5, fat_mass: 0.1, muscle_mass: 0, systolic: -3, diastolic: 0, pulse: 0, steps: 1, notes: '', time: '' },
      },
    ];
    // 2n ** 62n is a power of two, so the number 2 ** 62 expected back is exact.
    for (const { stored } of cases) file.query(INSERT, stored);
    // Ids count from 1 in array order: id 3 is cases[2].
    const byId = (ids: number[]) => ids.map((id) => cases[id - 1].row);
    // A NULL date sorts below every date text.
    expect(await store.getTrainingLogs()).toEqual(byId([4, 3, 1, 2]));
    expect(await store.getTrainingLogsOldestFirst()).toEqual(byId([2, 1, 3, 4]));
    expect(await store.getNewestTrainingLogs(3)).toEqual(byId([4, 3, 1]));
    // The latest row, read on its own: each case in turn, from the last down.
    for (const { name, row } of [...cases].reverse()) {
      // Destructive, so it comes after the lists: id > 4 removes nothing, then id > 3 leaves row 3
      // the latest.
      file.query('DELETE FROM training_log WHERE id > ?', [row.id]);
      expect({ name, row: await store.getLatestTrainingLog() }).toEqual({ name, row });
    }
  });

  it('of a screenful are the first rows of the whole list, in its order', async () => {
    const { store, file } = await openStore();
    // Dates out of id order, several rows of one day, a date of another form, a NULL date.
    const dates = ['05-03-2024', '01-01-2025', '05-03-2024', '5-3-2024', null, '31-12-2024', '05-03-2024', '01-01-2025', '17-11-2023'];
    // '5-3-2024' yields the year text '24', which sorts above '2025', so that row leads the list;
    // the three rows of 05-03-2024 fall back on descending id.
    for (const date of dates) file.query("INSERT INTO training_log (date, program, notes) VALUES (?, 'Løb', '')", [date]);
    const whole = await store.getTrainingLogs();
    // Zero must give an empty list, and one more than the nine rows all of them, just as slice
    // does.
    for (const count of [0, 1, 4, dates.length, dates.length + 1]) {
      expect({ count, rows: await store.getNewestTrainingLogs(count) }).toEqual({ count, rows: whole.slice(0, count) });
    }
  });
});
