// The backup check's rules for the marks of the health items and their supplies: a file that holds
// a value the app never writes there would show a wrong status or count, so it is refused.
import { HIGHEST_SUPPLY } from '../../utils/supply_limit';
import { runStatement, type Database, type Sqlite3Static } from './sqlite_engine';

export { HIGHEST_SUPPLY };

const CLOCK = "(GLOB('[0-1][0-9]:[0-5][0-9]', %) OR GLOB('2[0-3]:[0-5][0-9]', %))";
const clock = (column: string) => CLOCK.replaceAll('%', column);

/** Each rule names what it refuses and selects a row that breaks it. */
const RULES: readonly (readonly [string, string, readonly (string | number)[]])[] = [
  [
    'health_items.skipped',
    "SELECT 1 FROM health_items WHERE typeof(skipped) <> 'integer' OR skipped NOT IN (0, 1) LIMIT 1",
    [],
  ],
  [
    'health_items.taken_time',
    "SELECT 1 FROM health_items WHERE typeof(taken_time) <> 'text' OR NOT (taken_time IN ('', '*') OR " +
      `${clock('taken_time')}) LIMIT 1`,
    [],
  ],
  [
    'health_items.taken_count',
    "SELECT 1 FROM health_items WHERE typeof(taken_count) <> 'integer' OR taken_count < 0 OR taken_count > ? " +
      "OR (taken_count > 0 AND taken_time = '') LIMIT 1",
    [HIGHEST_SUPPLY],
  ],
  ['health_items taken and skipped', "SELECT 1 FROM health_items WHERE skipped = 1 AND taken_time <> '' LIMIT 1", []],
  [
    'health_supplies.category',
    "SELECT 1 FROM health_supplies WHERE category NOT IN ('supplement', 'medicine') LIMIT 1",
    [],
  ],
  [
    'health_supplies.name',
    // lower() folds ASCII only: enough to catch a name the app did not fold.
    "SELECT 1 FROM health_supplies WHERE typeof(name) <> 'text' OR name = '' OR name <> trim(name) OR name <> lower(name) LIMIT 1",
    [],
  ],
  [
    'health_supplies.count',
    "SELECT 1 FROM health_supplies WHERE typeof(count) <> 'integer' OR count < 0 OR count > ? LIMIT 1",
    [HIGHEST_SUPPLY],
  ],
  [
    'health_supplies.set_date',
    "SELECT 1 FROM health_supplies WHERE typeof(set_date) <> 'text' OR " +
      "NOT GLOB('[0-3][0-9]-[01][0-9]-[0-9][0-9][0-9][0-9]', set_date) LIMIT 1",
    [],
  ],
  [
    'health_supplies.set_time',
    `SELECT 1 FROM health_supplies WHERE typeof(set_time) <> 'text' OR NOT ${clock('set_time')} LIMIT 1`,
    [],
  ],
];

/** What an upgraded file holds in the marks or supplies that the app never writes, or null when nothing. */
export function unsoundMarks(sqlite3: Sqlite3Static, db: Database): string | null {
  for (const [what, sql, params] of RULES) {
    if (runStatement(sqlite3, db, sql, [...params]).rows.length > 0) return what;
  }
  return null;
}
