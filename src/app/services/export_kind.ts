// Which export the user chose last, "Almindelig fil" or "Låst med adgangskode": the next export
// offers it first. Only the choice is kept, never a passphrase.
import type { DatabaseService } from './database_service';

/** The plain database file, or the file locked with a passphrase. */
export type ExportKind = 'plain' | 'locked';

export const EXPORT_KIND_KEY = 'export_kind';

/** The kind chosen last; plain when none was chosen or the stored value does not read. */
export async function readExportKind(store: DatabaseService): Promise<ExportKind> {
  const [row] = (await (await store.database).run('SELECT value FROM app_settings WHERE key = ?', [EXPORT_KIND_KEY])).rows;
  return row?.['value'] === 'locked' ? 'locked' : 'plain';
}

/** Keeps `kind` as the one to offer first. */
export async function recordExportKind(store: DatabaseService, kind: ExportKind): Promise<void> {
  await (await store.database).run('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [EXPORT_KIND_KEY, kind]);
}
