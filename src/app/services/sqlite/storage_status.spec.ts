/*
 * Checks that each storage problem kind gets its own Danish text, and that reports reach the
 * subscribed listeners in order until they unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import { onStorageProblem, reportStorageProblem, StorageUnavailableError } from './storage_status';

describe('StorageUnavailableError', () => {
  it.each([
    ['locked', 'Florvik er åben i en anden fane. Luk den anden fane, og genindlæs siden.'],
    ['unsupported', 'Florvik kan ikke gemme data i denne browser.'],
  ] as const)('tells the user what "%s" means', (kind, message) => {
    const error = new StorageUnavailableError(kind);
    expect(error).toBeInstanceOf(Error);
    expect([error.kind, error.message]).toEqual([kind, message]);
  });

  it('reaches every listener until it unsubscribes', () => {
    const seen: string[] = [];
    // No problem has been reported yet in this module instance, so subscribing replays nothing
    // into `seen`.
    const stopFirst = onStorageProblem((e) => seen.push(`first ${e.kind}`));
    const stopSecond = onStorageProblem((e) => seen.push(`second ${e.kind}`));
    reportStorageProblem(new StorageUnavailableError('locked'));
    stopFirst();
    // The second listener alone hears this; after `stopSecond` the third report adds nothing,
    // leaving three entries.
    reportStorageProblem(new StorageUnavailableError('unsupported'));
    stopSecond();
    reportStorageProblem(new StorageUnavailableError('locked'));
    expect(seen).toEqual(['first locked', 'second locked', 'second unsupported']);
  });
});
