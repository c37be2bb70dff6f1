/*
 * Checks how the store keeps the chart span in `app_settings`: absent, written, and holding a text
 * it does not know. The tests go through the store's getter and setter, then look at the stored
 * row and the statement log behind them.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryStores } from '../testing/memory_stores';
import type { MemoryFile } from '../testing/test_databases';
import { CHART_SPANS } from './statements';

const openStore = useMemoryStores();

const spanRows = (file: MemoryFile) => file.query("SELECT key, value FROM app_settings WHERE key = 'chart_span'").map((r) => ({ ...r }));

describe('the chart span setting', () => {
  it('is "month" in a new file, which holds no row for it', async () => {
    const { store, file } = await openStore();
    expect(await store.getChartSpan()).toBe('month');
    expect(spanRows(file)).toEqual([]);
  });

  it('keeps each span in one row, read back, with bound values', async () => {
    const { store, file } = await openStore();
    for (const span of CHART_SPANS) {
      await store.setChartSpan(span);
      expect(spanRows(file)).toEqual([{ key: 'chart_span', value: span }]);
      expect(await store.getChartSpan()).toBe(span);
    }
    // The last pass ends in one write and one read. The row check between them went through
    // `file.query`, which leaves nothing in this log.
    expect(file.log.slice(-2)).toEqual([
      'INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)',
      'SELECT value FROM app_settings WHERE key = ?',
    ]);
    expect(await store.getChartTrend()).toBe(false);
  });

  // Plain SQL writes the row, past the setter, so the fallback has to happen in the read.
  it.each([['Uge'], [''], ['WEEK'], ['1']])('counts the stored value %j as "month"', async (value) => {
    const { store, file } = await openStore();
    file.query('INSERT INTO app_settings (key, value) VALUES (?, ?)', ['chart_span', value]);
    expect(await store.getChartSpan()).toBe('month');
  });
});
