/*
 * Follows the chart trend setting through the store and, beside it, through direct queries on the
 * same in-memory file. That way the tests pin down the stored form as well as the value read back,
 * including for rows the setter would not write.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryStores } from '../testing/memory_stores';
import type { MemoryFile } from '../testing/test_databases';

const openStore = useMemoryStores();

const trendRows = (file: MemoryFile) => file.query("SELECT key, value FROM app_settings WHERE key = 'chart_trend'").map((r) => ({ ...r }));

describe('the chart trend setting', () => {
  it('is off in a new file, which holds no row for it', async () => {
    const { store, file } = await openStore();
    expect(await store.getChartTrend()).toBe(false);
    expect(trendRows(file)).toEqual([]);
  });

  it('is stored as "1" and "0" in one row, and read back', async () => {
    const { store, file } = await openStore();
    await store.setChartTrend(true);
    expect(trendRows(file)).toEqual([{ key: 'chart_trend', value: '1' }]);
    expect(await store.getChartTrend()).toBe(true);
    await store.setChartTrend(false);
    // Still a single row: the second write replaces the first instead of adding to it.
    expect(trendRows(file)).toEqual([{ key: 'chart_trend', value: '0' }]);
    expect(await store.getChartTrend()).toBe(false);
    // The limits are rows of the same table and stay as they were.
    expect(await store.getBloodPressureSettings()).toEqual({ minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });
  });

  // Only the exact text "1" means on, so "1.0" is off although it equals 1 as a number.
  it.each([['yes'], [''], ['2'], ['0'], ['1.0']])('counts the stored value %j as off', async (value) => {
    const { store, file } = await openStore();
    // Written past the store, since `setChartTrend` takes a boolean and could not produce most of
    // these values.
    file.query('INSERT INTO app_settings (key, value) VALUES (?, ?)', ['chart_trend', value]);
    expect(await store.getChartTrend()).toBe(false);
  });

  it('binds its values rather than writing them into the statement', async () => {
    const { store, file } = await openStore();
    await store.setChartTrend(true);
    await store.getChartTrend();
    // The last two log entries are the write and the read just made; statements from opening the
    // store come earlier.
    expect(file.log.slice(-2)).toEqual([
      'INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)',
      'SELECT value FROM app_settings WHERE key = ?',
    ]);
  });
});
