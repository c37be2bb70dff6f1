// Registrations as a CSV text that a spreadsheet with Danish settings opens with every value in its
// column: a byte-order mark so that it reads UTF-8, ";" between fields (the comma is the decimal
// sign), CRLF line ends, and quotes only where RFC 4180 needs them.
import { measuringWindow } from './bp_windows';
import type { RegistrationValues } from './entry_kinds';

/** The columns of a registration that the spreadsheet holds; a `TrainingLogRow` is one. */
export type SpreadsheetRow = RegistrationValues;

/** The header row, in the order of the fields. */
export const SPREADSHEET_COLUMNS = [
  'Dato',
  'Klokkeslæt',
  'Program',
  'Vægt (kg)',
  'Fedtmasse',
  'Muskelmasse',
  'Systolisk',
  'Diastolisk',
  'Puls',
  'Skridt',
  'Noter',
  'Måling',
] as const;

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
// A spreadsheet runs a cell that starts with one of these as a formula (or as a command, through DDE).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

/** A text cell: a leading apostrophe where a spreadsheet would run it, then quoted if it must be. */
export function textField(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * The shortest decimal that reads back as `value`, without the exponent JavaScript writes from 1e21
 * up and below 1e-6, which a spreadsheet would not read as this number.
 */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number cell: empty for 0, every stored decimal with a decimal comma, never a thousands separator. */
export function numberField(value: number): string {
  if (value === 0 || !Number.isFinite(value)) return '';
  return plainDecimal(value).replace('.', ',');
}

function line(row: SpreadsheetRow): string {
  return [
    textField(row.date),
    textField(row.time),
    textField(row.program),
    numberField(row.weight),
    numberField(row.fat_mass),
    numberField(row.muscle_mass),
    numberField(row.systolic),
    numberField(row.diastolic),
    numberField(row.pulse),
    numberField(row.steps),
    textField(row.notes),
    // The window of a blood pressure reading; nothing for any other registration.
    row.systolic !== 0 && row.diastolic !== 0 ? (measuringWindow(row.time) ?? '') : '',
  ].join(';');
}

/** The rows as a CSV text in the given order, under the header row; every line, the last too, ends in CRLF. */
export function spreadsheetCsv(rows: readonly SpreadsheetRow[]): string {
  return csvText(SPREADSHEET_COLUMNS, rows.map(line));
}

/** A header and lines of cells already made by `textField` and `numberField`, as the file's text. */
export function csvText(header: readonly string[], lines: readonly string[]): string {
  return BYTE_ORDER_MARK + [header.join(';'), ...lines].join(LINE_END) + LINE_END;
}

/** The suggested file name for the spreadsheet saved on `today`: florvik_yyyy-mm-dd.csv, by the local date. */
export function spreadsheetFileName(today: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `florvik_${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}.csv`;
}
