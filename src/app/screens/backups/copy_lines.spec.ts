/*
 * Compares whole Danish strings from the three text functions with fixed inputs, so a change in
 * wording, padding or digit grouping fails here.
 */
import { describe, expect, it } from 'vitest';
import { copyDetails, copyMoment, restoreQuestion } from './copy_lines';
import type { CopyInfo, CopyReason } from '../../services/copies';

/**
 * The default moment is built from local parts and `copyMoment` reads local parts back, so the
 * expected texts do not depend on the machine's time zone.
 */
const copy = (reason: CopyReason, registrations: number, takenAt = new Date(2026, 11, 20, 8, 15).getTime()): CopyInfo => ({
  name: 'copy',
  takenAt,
  order: 1,
  reason,
  registrations,
});

describe('a copy row', () => {
  it('shows the local date and time of the copy', () => {
    // Seconds are dropped, not rounded: 08:15:59 still reads 08:15.
    expect(copyMoment(new Date(2026, 11, 20, 8, 15, 59).getTime())).toBe('20-12-2026 kl. 08:15');
    expect(copyMoment(new Date(2027, 0, 3, 23, 5).getTime())).toBe('03-01-2027 kl. 23:05');
    expect(restoreQuestion(copy('daily', 3))).toBe('Vil du erstatte dine data med kopien fra 20-12-2026 kl. 08:15?');
  });

  // 1 takes the singular but 0 the plural; 999 gets no space, 1204 one and 1234567 two.
  const cases: [CopyReason, number, string][] = [
    ['daily', 1204, 'Dagligt · 1 204 registreringer'],
    ['before_import', 1, 'Før import · 1 registrering'],
    ['before_restore', 0, 'Før gendannelse · 0 registreringer'],
    ['before_upgrade', 999, 'Før opgradering · 999 registreringer'],
    ['daily', 20000, 'Dagligt · 20 000 registreringer'],
    ['daily', 1234567, 'Dagligt · 1 234 567 registreringer'],
  ];
  for (const [reason, registrations, text] of cases) {
    it(`says "${text}"`, () => {
      expect(copyDetails(copy(reason, registrations))).toBe(text);
    });
  }
});
