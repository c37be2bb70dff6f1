/*
 * Checks that the chosen export kind comes back as it was last written, and that a stored value
 * other than the exact text 'locked' reads as 'plain'. Tests write and read through the service,
 * and use `file` to look at the table directly or to plant a value that the typed
 * `recordExportKind` would not accept.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryStores } from '../testing/memory_stores';
import { readExportKind, recordExportKind } from './export_kind';

const openStore = useMemoryStores();

describe('the export kind chosen last', () => {
  it('is the plain file in a new file', async () => {
    const { store } = await openStore();
    expect(await readExportKind(store)).toBe('plain');
  });

  it('is kept in one bound row beside the limits, and read back', async () => {
    const { store, file } = await openStore();
    await recordExportKind(store, 'locked');
    expect(await readExportKind(store)).toBe('locked');
    await recordExportKind(store, 'plain');
    expect(file.query("SELECT key, value FROM app_settings WHERE key = 'export_kind'").map((r) => ({ ...r }))).toEqual([{ key: 'export_kind', value: 'plain' }]);
    expect(await readExportKind(store)).toBe('plain');
    // The direct query above ran between these two statements, so this also relies on `file.query`
    // adding nothing to `file.log`.
    expect(file.log.slice(-2)).toEqual(['INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', 'SELECT value FROM app_settings WHERE key = ?']);
    expect(await store.getBloodPressureSettings()).toEqual({ minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });
  });

  it.each([['Locked'], [''], ['1'], ['plain ']])('counts the stored value %j as the plain file', async (value) => {
    const { store, file } = await openStore();
    file.query('INSERT INTO app_settings (key, value) VALUES (?, ?)', ['export_kind', value]);
    expect(await readExportKind(store)).toBe('plain');
  });
});
