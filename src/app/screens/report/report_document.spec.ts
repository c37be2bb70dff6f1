// The report built by pdfmake's Node build from the same definition as in the browser, read back
// with poppler as a PDF reader sees it.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { periodView } from '../shared/period_view';

import { readPdf, type PdfReadBack } from '../../../../e2e/pdf_helpers';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { type BpSourceRow, bpSummary } from './bp_summary';
import { logRow } from '../../testing/test_rows';
import { reportChartStrips } from './report_chart';
import { type ReportInput, reportDocument, reportFileName } from './report_document';

/**
 * Resolving the regular face and cutting off its file name leaves the font directory with its
 * closing separator, so a file name can be appended directly and the same string serves as the
 * prefix for the access policy.
 */
const FONTS = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf').replace(/DejaVuSans\.ttf$/, '');

/**
 * Takes the input through the same definition the app uses, lays it out with pdfmake under Node
 * and returns what a reader finds in the bytes. The cast adds the two policy setters to the
 * module's type.
 */
async function build(input: ReportInput): Promise<PdfReadBack> {
  const pdfMake = createRequire(import.meta.url)('pdfmake') as typeof import('pdfmake') & {
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
  };
  // Reading is limited to the font directory and every URL is refused, so a definition that pulled
  // in any other file or a web resource would not get it here.
  pdfMake.setLocalAccessPolicy((path) => path.startsWith(FONTS));
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setFonts({ DejaVuSans: { normal: `${FONTS}DejaVuSans.ttf`, bold: `${FONTS}DejaVuSans-Bold.ttf` } });
  return readPdf(await pdfMake.createPdf(reportDocument(input)).getBuffer());
}

/**
 * Collapses the gaps between table columns to one space but keeps line breaks, since the tests
 * split the result into lines and compare whole rows.
 */
const squash = (text: string) => text.replace(/[ \t]+/g, ' ');

/**
 * Without `isCharted` the strips are an empty list, which makes `reportBlocks` leave out the chart
 * heading and legend too. Row ids count from 1 in the order given.
 */
function input(rows: readonly BpSourceRow[], limits = BloodPressureLimits.defaults, isCharted = false): ReportInput {
  const charts = isCharted ? reportChartStrips(rows.map((row, i) => logRow({ id: i + 1, ...row })), limits) : [];
  return { from: '20-11-2026', to: '20-12-2026', printed: '20-12-2026', summary: bpSummary(rows, limits), limits, charts };
}

/**
 * Against the default limits 140/85 and 145/90 these give yellow by the diastolic 86, red by the
 * systolic 146 alone, yellow by the systolic 141, and green. The pulse of 0 means none: it prints
 * as a dash and stays out of the average, (62 + 70 + 58) / 3 = 63. The empty time counts in the
 * total only, and 11:59 still falls in the morning.
 */
const ROWS: BpSourceRow[] = [
  { date: '20-11-2026', time: '07:05', systolic: 138, diastolic: 86, pulse: 62 },
  { date: '20-11-2026', time: '19:40', systolic: 146, diastolic: 88, pulse: 0 },
  { date: '21-11-2026', time: '', systolic: 141, diastolic: 80, pulse: 70 },
  { date: '21-11-2026', time: '11:59', systolic: 120, diastolic: 79, pulse: 58 },
];

describe('the report read back', () => {
  it('holds the heading, the summary rows, the limits, the counts and every reading with its level', async () => {
    const pdf = await build(input(ROWS, BloodPressureLimits.defaults, true));
    expect(pdf.info['Page size']).toMatch(/^595\.2\d* x 841\.89 pts \(A4\)/);
    expect(pdf.fonts.every((f) => f.embedded && /DejaVuSans/.test(f.name))).toBe(true);
    const text = squash(pdf.pages.join('\n'));
    const lines = text.split('\n').map((l) => l.trim());
    for (const line of [
      'Blodtryk målt hjemme',
      'Periode: 20-11-2026 – 20-12-2026',
      'Udskrevet 20-12-2026 fra Florvik',
      'Antal Gennemsnit Højeste Laveste Puls, gennemsnit',
      'Alle målinger 4 136/83 146/88 120/79 63',
      'Morgen (kl. 4–12) 2 129/83 138/86 120/79 60',
      'Aften (kl. 16–24) 1 146/88 146/88 146/88 –',
      '1 måling uden klokkeslæt eller uden for morgen og aften er kun talt med i Alle målinger',
      'Dine grænser: gul fra 140/85, rød fra 145/90',
      'Grønne målinger: 1 · Gule målinger: 2 · Røde målinger: 1',
      'Dato Kl. Systolisk Diastolisk Puls Niveau',
      '20-11-2026 07:05 138 86 62 ● gul',
      '20-11-2026 19:40 146 88 – ● rød',
      '21-11-2026 – 141 80 70 ● gul',
      '21-11-2026 11:59 120 79 58 ● grøn',
      'Side 1 af 1',
    ]) {
      // `lines` is an array, so an expected row must equal a whole trimmed line; an extra or
      // missing cell fails it. The morning average, for example, is (138 + 120) / 2 = 129 over (86
      // + 79) / 2 = 82.5, printed as 83.
      expect(lines).toContain(line);
    }
    // Every word within the content area, the widest table's last column too.
    for (const w of pdf.words.flat()) {
      // 32 points is the inset at each side and half a point the tolerance, so words may reach
      // from 31.5 to 563.78. The second argument names the offending word when the check fails.
      expect(w.xMin, w.text).toBeGreaterThanOrEqual(32 - 0.5);
      expect(w.xMax, w.text).toBeLessThanOrEqual(595.28 - 32 + 0.5);
    }
    // Oldest first, as given.
    expect(text.indexOf('07:05')).toBeLessThan(text.indexOf('19:40'));
    expect(text.indexOf('19:40')).toBeLessThan(text.indexOf('11:59'));
    expect(text).toContain('Systolisk');
    expect(text).toContain('rød grænse');
    // The chart's labels are text: the value axis up to the highest value, each reading's day, the year once.
    const chart = text.slice(text.indexOf('rød grænse'), text.indexOf('Målingerne\n'));
    // With 146 on top the axis steps by 20, and a step must stay 0.6 of a step, 12, below the top.
    // The last one is therefore 120, and 140 gives way to the label 146.
    for (const label of ['146', '120', '0', '20-11', '21-11', '2026']) expect(chart).toContain(label);
    expect(chart.match(/2026/g)).toHaveLength(1);
  });

  // With the tighter limits 138/86 and 146/88 are both red and 120/79 stays green, hence 1, 0 and
  // 2.
  it('states the stored limits, leaves out the line of unknown times when there are none, and draws no chart without images', async () => {
    const limits = new BloodPressureLimits(130, 80, 135, 85);
    const text = squash((await build(input(ROWS.filter((r) => r.time !== ''), limits))).pages.join('\n'));
    expect(text).toContain('Dine grænser: gul fra 130/80, rød fra 135/85');
    expect(text).toContain('Grønne målinger: 1 · Gule målinger: 0 · Røde målinger: 2');
    expect(text).not.toContain('uden klokkeslæt');
    expect(text).not.toContain('over tid');
    // No judgement or reference value but the user's own limits.
    expect(text).not.toMatch(/normal|forhøjet|anbefal|høj(t)? blodtryk/i);
  });

  it('runs a year of readings over numbered pages, repeating the column headings, each chart strip whole on its page', async () => {
    const rows: BpSourceRow[] = [];
    for (let day = 0; day < 365; day++) {
      // Day numbers past the end of January roll over into the following months, so 365 steps run
      // from 01-01 to 31-12-2026.
      const date = new Date(2026, 0, 1 + day);
      const text = `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-2026`;
      rows.push({ date: text, time: '07:00', systolic: 120 + (day % 30), diastolic: 80, pulse: 60 }, { date: text, time: '20:00', systolic: 130, diastolic: 82 + (day % 10), pulse: 0 });
    }
    const pdf = await build(input(rows, BloodPressureLimits.defaults, true));
    const pages = pdf.pages.length;
    // 37 strips of 20 readings: every day's label, morning and evening, drawn once and on one page with its year.
    const labels = pdf.words.flat().filter((w) => /^\d\d-\d\d$/.test(w.text));
    expect(labels).toHaveLength(730);
    const years = pdf.words.flat().filter((w) => w.text === '2026');
    // 730 readings in strips of 20 make 36 full ones and one of 10, and each strip restarts the
    // year under its first label.
    expect(years.length).toBeGreaterThanOrEqual(37);
    // Above the footer's band: a strip that does not fit goes to the next page whole.
    for (const w of [...labels, ...years]) expect(w.yMax, w.text).toBeLessThanOrEqual(841.89 - 54.47 + 0.5);
    expect(pages).toBeGreaterThan(10);
    const heading = 'Dato Kl. Systolisk Diastolisk Puls Niveau';
    const tableStart = pdf.pages.findIndex((page) => squash(page).includes(heading));
    // The charts come before the table, so it cannot start on the first page; a heading that was
    // not found gives -1 and fails here as well.
    expect(tableStart).toBeGreaterThan(0);
    pdf.pages.forEach((page, i) => {
      expect(squash(page)).toContain(`Side ${i + 1} af ${pages}`);
      if (i > tableStart) expect(squash(page)).toContain(heading);
    });
    const all = squash(pdf.pages.join('\n'));
    expect(all).toContain('Alle målinger 730 ');
    // The last day has index 364, so its evening diastolic is 82 + 4 = 86, yellow from 85.
    expect(all).toContain('31-12-2026 20:00 130 86 – ● gul');
  });

  it('gives each measuring period a section on the first page: the protocol, every reading with its time and pulse, and the result', async () => {
    const period = { id: 1, start_date: '05-01-2027', protocol: 'three_days', ended_date: '' };
    const readings: BpSourceRow[] = [];
    for (const date of ['05-01-2027', '06-01-2027']) {
      // Mornings average 141/90 and evenings 131/84, together 136/87 over 12 readings. The third
      // day is left empty to show its "0 af 3" rows, and the evening pulse of 0 must not pull the
      // average below 70.
      for (const [i, time] of ['07:00', '07:02', '07:04'].entries()) readings.push({ date, time, systolic: 140 + i, diastolic: 90, pulse: 70 });
      for (const [i, time] of ['18:30', '18:32', '18:34'].entries()) readings.push({ date, time, systolic: 130 + i, diastolic: 84, pulse: 0 });
    }
    // The view is taken as of 10 January, after the period's last day, so the result is final.
    const view = periodView(period, readings, new Date(2027, 0, 10));
    const pdf = await build({ ...input(ROWS), bpPeriods: [view] });
    const first = squash(pdf.pages[0]).split('\n').map((l) => l.trim());
    for (const line of [
      'Hjemmeblodtryk 05-01-2027 – 07-01-2027',
      '3 dage · 3 målinger morgen og aften',
      'Dag Måling Kl. Systolisk Diastolisk Puls',
      '05-01-2027 Morgen 07:00 140 90 70',
      '06-01-2027 Aften 18:34 132 84 –',
      '07-01-2027 Morgen – 0 af 3',
      '07-01-2027 Aften – 0 af 3',
      'Gennemsnit: 136/87 af 12 målinger',
      'Morgen: 141/90 · Aften: 131/84 · Puls: 70',
      'Over grænsen for hjemmeblodtryk (135/85)',
      'Tal med din læge om resultatet.',
    ]) {
      expect(first).toContain(line);
    }
    expect(first).not.toContain('Foreløbigt');
  });

  it('prints the name and birth date of "Til rapporten" under the title, each only when set', async () => {
    const cases: { header: ReportInput['header']; lines: string[] }[] = [
      { header: { name: 'Anna Ærø Jensen', birthDate: '05-03-1950' }, lines: ['Navn: Anna Ærø Jensen', 'Fødselsdato: 05-03-1950'] },
      { header: { name: '', birthDate: '05-03-1950' }, lines: ['Fødselsdato: 05-03-1950'] },
      { header: { name: 'Anna', birthDate: '' }, lines: ['Navn: Anna'] },
      { header: { name: '', birthDate: '' }, lines: [] },
      { header: undefined, lines: [] },
    ];
    for (const { header, lines } of cases) {
      const printed = squash((await build({ ...input(ROWS), header })).pages.join('\n')).split('\n').map((l) => l.trim());
      const title = printed.indexOf('Blodtryk målt hjemme');
      // The slice takes one line more than the header should print, so the period line must follow
      // directly: an empty "Navn:" or "Fødselsdato:" line would push it out of place.
      expect(printed.slice(title + 1, title + 2 + lines.length), JSON.stringify(header)).toEqual([...lines, 'Periode: 20-11-2026 – 20-12-2026']);
    }
  });

  it('names the file by the period, year first', () => {
    // The parts of each date are reversed, so file names sort by date, also across a new year.
    expect(reportFileName('20-11-2026', '05-01-2027')).toBe('blodtryk_2026-11-20_2027-01-05.pdf');
  });
});
