import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';

import { logRow } from '../testing/test_rows';
import type { TrainingLogRow } from '../services/rows';
import { SPREADSHEET_COLUMNS, spreadsheetCsv, spreadsheetFileName } from './spreadsheet_csv';

const HEADER = 'Dato;Klokkeslæt;Program;Vægt (kg);Fedtmasse;Muskelmasse;Systolisk;Diastolisk;Puls;Skridt;Noter;Måling';

/** Line breaks outside quotes that are not a record's CRLF: a spreadsheet would start a new row at a lone CR or LF. */
function strayBreaks(text: string): number {
  let stray = 0;
  let isQuoted = false;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') isQuoted = !isQuoted;
    else if (!isQuoted && text[i] === '\r' && text[i + 1] === '\n') i++;
    else if (!isQuoted && (text[i] === '\r' || text[i] === '\n')) stray++;
  }
  return stray;
}

/** The text read back as a spreadsheet would: records of named fields, strictly (a field count or quote out of place throws). */
function readBack(text: string): Record<string, string>[] {
  expect(strayBreaks(text)).toBe(0);
  return parse(text, { bom: true, delimiter: ';', record_delimiter: '\r\n', columns: true, relax_quotes: false }) as Record<string, string>[];
}

/** Every field of one row as read back, by header, empty where not named in `fields`. */
const fieldsOf = (fields: Partial<Record<(typeof SPREADSHEET_COLUMNS)[number], string>>) => ({
  ...Object.fromEntries(SPREADSHEET_COLUMNS.map((column) => [column, ''])),
  ...fields,
});

describe('spreadsheetCsv', () => {
  it('starts with the byte-order mark and the header, ends every line in CRLF, the last too', () => {
    const rows = [logRow({ date: '19-12-2026', time: '07:45', systolic: 128, diastolic: 82 }), logRow({ date: '20-12-2026', steps: 9000 })];
    const text = spreadsheetCsv(rows);

    expect(text.startsWith('\uFEFF' + HEADER + '\r\n')).toBe(true);
    expect(text.slice(1).split('\r\n')).toEqual([HEADER, '19-12-2026;07:45;;;;;128;82;;;;Morgen', '20-12-2026;;;;;;;;;9000;;', '']);
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // UTF-8 with the mark's three bytes first, the Danish letters as two bytes each.
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text.slice(1));
    expect(spreadsheetCsv([])).toBe('\uFEFF' + HEADER + '\r\n');
  });

  // A row's columns, and the fields a spreadsheet reads back from its line.
  const cases: [string, Partial<TrainingLogRow>, ReturnType<typeof fieldsOf>][] = [
    [
      'every column in its field',
      {
        date: '20-12-2026', time: '19:30', program: 'Program A', weight: 80.5, fat_mass: 22.25, muscle_mass: 35,
        systolic: 138, diastolic: 86, pulse: 64, steps: 8500, notes: 'Let dag',
      },
      fieldsOf({
        Dato: '20-12-2026', Klokkeslæt: '19:30', Program: 'Program A', 'Vægt (kg)': '80,5', Fedtmasse: '22,25', Muskelmasse: '35',
        Systolisk: '138', Diastolisk: '86', Puls: '64', Skridt: '8500', Noter: 'Let dag', Måling: 'Aften',
      }),
    ],
    // The window of a blood pressure reading only: other times, and other registrations, say nothing.
    ['a reading at the start of the morning', { time: '04:00', systolic: 130, diastolic: 80 }, fieldsOf({ Klokkeslæt: '04:00', Systolisk: '130', Diastolisk: '80', Måling: 'Morgen' })],
    ['a reading at noon', { time: '12:00', systolic: 130, diastolic: 80 }, fieldsOf({ Klokkeslæt: '12:00', Systolisk: '130', Diastolisk: '80' })],
    ['a reading in the night', { time: '02:02', systolic: 130, diastolic: 80 }, fieldsOf({ Klokkeslæt: '02:02', Systolisk: '130', Diastolisk: '80' })],
    ['a weight in the morning', { time: '07:00', weight: 80 }, fieldsOf({ Klokkeslæt: '07:00', 'Vægt (kg)': '80' })],
    ['0 and the empty text as empty fields', { date: '20-12-2026' }, fieldsOf({ Dato: '20-12-2026' })],
    // As many decimals as stored, no thousands separator, no exponent.
    [
      'decimals as stored, with a decimal comma',
      { weight: 72.5, fat_mass: 0.1 + 0.2, muscle_mass: 1e-7, steps: 1_234_567, pulse: -3 },
      fieldsOf({ 'Vægt (kg)': '72,5', Fedtmasse: '0,30000000000000004', Muskelmasse: '0,0000001', Skridt: '1234567', Puls: '-3' }),
    ],
    ['a number too large for plain digits in JavaScript', { steps: 1e21, weight: 1.5e22 }, fieldsOf({ Skridt: '1000000000000000000000', 'Vægt (kg)': '15000000000000000000000' })],
    // RFC 4180: a separator, a quote or a line break in a field.
    ['a separator in the notes', { notes: 'Løb; 5 km' }, fieldsOf({ Noter: 'Løb; 5 km' })],
    ['quotes in the program', { program: 'Styrke "tung"' }, fieldsOf({ Program: 'Styrke "tung"' })],
    ['line breaks of every kind in the notes', { notes: 'Linje 1\r\nLinje 2\nLinje 3\rslut' }, fieldsOf({ Noter: 'Linje 1\r\nLinje 2\nLinje 3\rslut' })],
    ['a lone carriage return in the notes', { notes: 'Linje 1\rLinje 2' }, fieldsOf({ Noter: 'Linje 1\rLinje 2' })],
    ['a lone line feed in the notes', { notes: 'Linje 1\nLinje 2' }, fieldsOf({ Noter: 'Linje 1\nLinje 2' })],
    ['a comma, which needs no quotes', { notes: '1,5 km' }, fieldsOf({ Noter: '1,5 km' })],
    // What would start a formula gets an apostrophe, in any text column.
    ['an equals sign', { notes: '=SUM(A1:A9)' }, fieldsOf({ Noter: "'=SUM(A1:A9)" })],
    ['a plus', { program: '+45 12345678' }, fieldsOf({ Program: "'+45 12345678" })],
    ['a minus', { notes: '-2 kg' }, fieldsOf({ Noter: "'-2 kg" })],
    ['an at sign', { notes: '@SUM(1)' }, fieldsOf({ Noter: "'@SUM(1)" })],
    ['a tab', { notes: '\tindrykket' }, fieldsOf({ Noter: "'\tindrykket" })],
    ['a carriage return, then quoted', { notes: '\r=1+1' }, fieldsOf({ Noter: "'\r=1+1" })],
    ['a formula with quotes and a separator', { notes: '=HYPERLINK("x";"y")' }, fieldsOf({ Noter: '\'=HYPERLINK("x";"y")' })],
    ['a date text of another program', { date: '=1+1', time: '-1' }, fieldsOf({ Dato: "'=1+1", Klokkeslæt: "'-1" })],
    ['formula signs after the start', { notes: 'a=b, +1 -1 @x' }, fieldsOf({ Noter: 'a=b, +1 -1 @x' })],
    ['Danish letters', { program: 'Løb på Ærø', notes: 'Æ Ø Å æ ø å' }, fieldsOf({ Program: 'Løb på Ærø', Noter: 'Æ Ø Å æ ø å' })],
  ];
  for (const [name, values, fields] of cases) {
    it(`is read back by a CSV parser with Danish settings: ${name}`, () => {
      expect(readBack(spreadsheetCsv([logRow(values)]))).toEqual([fields]);
    });
  }

  it('keeps the rows in the order given, each on its own record', () => {
    const rows = ['01-12-2026', '15-11-2026', '02-12-2026'].map((date, i) => logRow({ date, pulse: 60 + i, notes: i === 1 ? 'to\nlinjer' : '' }));
    expect(readBack(spreadsheetCsv(rows)).map((record) => [record['Dato'], record['Puls'], record['Noter']])).toEqual([
      ['01-12-2026', '60', ''],
      ['15-11-2026', '61', 'to\nlinjer'],
      ['02-12-2026', '62', ''],
    ]);
  });
});

describe('spreadsheetFileName', () => {
  for (const [today, name] of [
    [new Date(2026, 11, 20, 9, 30), 'florvik_2026-12-20.csv'],
    [new Date(2027, 0, 5, 0, 0), 'florvik_2027-01-05.csv'],
    [new Date(2026, 11, 31, 23, 59, 59), 'florvik_2026-12-31.csv'],
  ] as const) {
    it(`names the file by the local date: ${name}`, () => {
      expect(spreadsheetFileName(today)).toBe(name);
    });
  }
});
