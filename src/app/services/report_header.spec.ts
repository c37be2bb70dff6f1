/*
 * Saves the report header through setReportHeader into a store in memory, reads it back with
 * getReportHeader, and looks at the file beneath with plain SQL. One test follows the two rows
 * through saving and emptying, with the limits beside them unchanged; the other makes the second
 * write fail, to show that both fields are stored or neither.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryStores } from '../testing/memory_stores';
import { getReportHeader, setReportHeader } from './report_header';

const openStore = useMemoryStores();

describe('the report header', () => {
  it('is empty in a new file, is stored in two rows of app_settings beside the limits, bound, and read back', async () => {
    const { store, file } = await openStore();
    expect(await getReportHeader(store)).toEqual({ name: '', birthDate: '' });
    await setReportHeader(store, { name: "Anna 'Æble' Jensen", birthDate: '05-03-1950' });
    expect(file.query("SELECT key, value FROM app_settings WHERE key LIKE 'report_%' ORDER BY key").map((r) => ({ ...r }))).toEqual([
      { key: 'report_birth_date', value: '05-03-1950' },
      { key: 'report_name', value: "Anna 'Æble' Jensen" },
    ]);
    expect(await getReportHeader(store)).toEqual({ name: "Anna 'Æble' Jensen", birthDate: '05-03-1950' });
    // Emptied again: both rows stay, empty.
    await setReportHeader(store, { name: '', birthDate: '' });
    expect(await getReportHeader(store)).toEqual({ name: '', birthDate: '' });
    expect(await store.getBloodPressureSettings()).toEqual({ minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });
    // The values are bound as parameters, so the name must not turn up in the text of a logged
    // statement.
    expect(file.log.filter((sql) => sql.includes('app_settings') && sql.includes('Anna'))).toEqual([]);
  });

  it('leaves the stored header as it was when the write fails half-way', async () => {
    const { store, file } = await openStore();
    await setReportHeader(store, { name: 'Før', birthDate: '01-01-1960' });
    // Fires on the second insert of the transaction, when the name row is already replaced, so
    // only a rollback can bring 'Før' back.
    file.query(
      "CREATE TRIGGER fail_birth BEFORE INSERT ON app_settings WHEN NEW.key = 'report_birth_date' BEGIN SELECT RAISE(ABORT, 'disk'); END",
    );
    await expect(setReportHeader(store, { name: 'Efter', birthDate: '02-02-1970' })).rejects.toThrow();
    expect(await getReportHeader(store)).toEqual({ name: 'Før', birthDate: '01-01-1960' });
  });
});
