// When the data last left the phone: the day of the last export, recorded once the file was handed over.
import type { DatabaseService } from './database_service';
import { EXPORT_STATUS, LAST_EXPORT_KEY } from './statements';

/** What the reminder to copy the data off the phone is reckoned from. */
export interface ExportStatus {
  /** The day the last export was handed over (yyyy-MM-dd); null when there never was one. */
  readonly lastExport: string | null;
  /** The date text of the registration saved first; null when there is none. */
  readonly firstRegistration: string | null;
}

/** The local calendar day of `now` as an export records it: yyyy-MM-dd. */
export function exportDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Reads the last export's day and the first registration's date in one statement. */
export async function readExportStatus(store: DatabaseService): Promise<ExportStatus> {
  const [row] = (await (await store.database).run(EXPORT_STATUS, [LAST_EXPORT_KEY])).rows;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { lastExport: text(row?.['last_export']), firstRegistration: text(row?.['first_registration']) };
}

/** Records `day` (yyyy-MM-dd) as the day of the last export. */
export async function recordExport(store: DatabaseService, day: string): Promise<void> {
  await (await store.database).run('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [LAST_EXPORT_KEY, day]);
}

/** The date text (dd-MM-yyyy) of a recorded export day; null when the stored value does not read. */
export function exportDateText(day: string): string | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : null;
}
