// @vitest-environment jsdom
import '@angular/compiler';
import { describe, expect, it } from 'vitest';

import { exportNudgeText } from './export_nudge';
import type { ExportStatus } from './services/export_record';

/**
 * Months count from 0, so this is 20 December 2026. The day is passed in as an argument, which
 * keeps the cases independent of the real clock.
 */
const TODAY = new Date(2026, 11, 20, 9, 30);
const NEVER = 'Ingen sikkerhedskopi uden for telefonen endnu';
const since = (days: number) => `Ingen sikkerhedskopi uden for telefonen i ${days} dage`;

describe('the reminder to copy the data off the phone', () => {
  // Name, status and expected line. Export days are written year first, registration days day
  // first. The reminder needs more than 30 days: 20-11-2026 to 20-12-2026 is exactly 30 and gives
  // null, 19-11-2026 makes it 31 and gives the text. Without a registration the answer is null
  // before the export day is looked at, and an export day that does not read falls back to the
  // first registration, hence NEVER.
  const cases: [string, ExportStatus | null, string | null][] = [
    ['not yet read', null, null],
    ['no registration, never exported', { lastExport: null, firstRegistration: null }, null],
    ['no registration, exported long ago', { lastExport: '2025-01-01', firstRegistration: null }, null],
    ['first registration 30 days ago, never exported', { lastExport: null, firstRegistration: '20-11-2026' }, null],
    ['first registration 31 days ago, never exported', { lastExport: null, firstRegistration: '19-11-2026' }, NEVER],
    ['first registration years ago, never exported', { lastExport: null, firstRegistration: '01-01-2020' }, NEVER],
    ['exported 30 days ago', { lastExport: '2026-11-20', firstRegistration: '01-01-2020' }, null],
    ['exported 31 days ago', { lastExport: '2026-11-19', firstRegistration: '01-01-2020' }, since(31)],
    // Across a change between summer and winter time: calendar days, not 24-hour spans.
    ['exported a year and a day ago', { lastExport: '2025-12-19', firstRegistration: '01-01-2020' }, since(366)],
    ['exported today', { lastExport: '2026-12-20', firstRegistration: '01-01-2020' }, null],
    ['exported "tomorrow" (the clock was set back)', { lastExport: '2026-12-21', firstRegistration: '01-01-2020' }, null],
    ['a stored export day that does not read counts as none', { lastExport: 'igår', firstRegistration: '01-01-2020' }, NEVER],
    ['a first date that does not read', { lastExport: null, firstRegistration: 'ukendt' }, null],
  ];
  for (const [what, status, text] of cases) {
    it(what, () => expect(exportNudgeText(status, TODAY)).toBe(text));
  }
});
