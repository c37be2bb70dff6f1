// The blood pressure report as one neutral list of blocks, and its pdfmake document. The print
// rendition lays out the same blocks, so the saved file and the printed pages cannot drift apart.
// Page, fonts, header and footer are those of every PDF of the app.
import type { CanvasElement, CanvasLine, CanvasRect, Content, CustomTableLayout, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';

import { BloodPressureLevel, type BloodPressureLimits, bloodPressureColor } from '../../utils/blood_pressure';
import { A4, CONTENT_INSET, RULE_GREY, pageFrame, type TextBlock, ruleContent, textContent } from '../../pdf/page_frame';
import type { MeasurementChart } from '../../chart_window/chart_model';
import type { PeriodView } from '../shared/period_view';
import { bpPeriodBlocks } from './bp_period_section';
import { LEVEL_WORDS, NONE, type BpSummary, limitsText, withoutTimeText } from './bp_summary';
import type { ChartBlock, ReportBlock, ReportCell } from './report_blocks';
import { STRIP_WIDTH, type StripLine, stripDrawing } from './report_chart';


/** What a report is built from. */
export interface ReportInput {
  /** The period as date texts. */
  readonly from: string;
  readonly to: string;
  /** The date text of the day it is made. */
  readonly printed: string;
  readonly summary: BpSummary;
  readonly limits: BloodPressureLimits;
  /** The chart strips, oldest first; a full strip fills the content width. */
  readonly charts: readonly MeasurementChart[];
  /** The home measuring periods that overlap the period, each with a section on the first page. */
  readonly bpPeriods?: readonly PeriodView[];
  /** The user's name and birth date from "Til rapporten"; the empty text where not set. */
  readonly header?: { readonly name: string; readonly birthDate: string };
  /** The page of supplements and medicine, on a page of its own after the readings; none when empty. */
  readonly medicine?: readonly ReportBlock[];
}

export const MARK = '●';
const LEGEND_COLORS = Object.freeze({ systolic: '#F44336', diastolic: '#2196F3', yellow: '#FF9800', red: '#F44336' });

const CONTENT_WIDTH = A4.width - 2 * CONTENT_INSET;
const CELL_PADDING = 4;
/** Lines under the heading row and between rows, none at the sides; the same padding in every cell. */
const TABLE_LAYOUT: CustomTableLayout = {
  hLineWidth: (i, node) => (i === 0 ? 0 : i === node.table.headerRows ? 1 : 0.5),
  vLineWidth: () => 0,
  hLineColor: (i, node) => (i === node.table.headerRows ? '#000000' : '#aaaaaa'),
  paddingLeft: () => CELL_PADDING,
  paddingRight: () => CELL_PADDING,
};

function text(value: string, size: number, bold: boolean, centred: boolean, spaceAbove: number, spaceBelow: number): TextBlock {
  return { kind: 'text', text: value, size, bold, centred, spaceAbove, spaceBelow };
}

const heading = (value: string) => text(value, 12, true, false, 14, 5);

/** The level's mark in its colour and its word ("grøn", "gul", "rød"). */
function levelCell(level: BloodPressureLevel, systolic: number, diastolic: number, limits: BloodPressureLimits): ReportCell {
  return { mark: bloodPressureColor(systolic, diastolic, limits), text: LEVEL_WORDS[level] };
}

/** Whom the report is about, as far as the user set it: "Navn: Anna Jensen", "Fødselsdato: 05-03-1950". */
export function headerLines(header: ReportInput['header']): string[] {
  const lines = [];
  if (header?.name) lines.push(`Navn: ${header.name}`);
  if (header?.birthDate) lines.push(`Fødselsdato: ${header.birthDate}`);
  return lines;
}

/** The body of the report from top to bottom. */
export function reportBlocks(input: ReportInput): ReportBlock[] {
  const { summary, limits } = input;
  const blocks: ReportBlock[] = [
    text('Blodtryk målt hjemme', 16, true, true, 0, 5),
    ...headerLines(input.header).map((line) => text(line, 11, false, true, 0, 3)),
    text(`Periode: ${input.from} – ${input.to}`, 10, false, true, 0, 2),
    text(`Udskrevet ${input.printed} fra Florvik`, 10, false, true, 0, 8),
    { kind: 'rule', band: 16, thickness: 1, colour: RULE_GREY },
    heading('Oversigt'),
    {
      kind: 'table',
      header: ['', 'Antal', 'Gennemsnit', 'Højeste', 'Laveste', 'Puls, gennemsnit'],
      rows: summary.groups.map((g) => [g.title, String(g.count), g.average, g.highest, g.lowest, g.pulseAverage]),
      widths: [2.1, 0.7, 1.2, 1, 1, 1.8],
      isNumeric: [false, true, true, true, true, true],
      size: 10,
      spaceBelow: 4,
    },
  ];
  const withoutTime = withoutTimeText(summary.withoutTime);
  if (withoutTime) blocks.push(text(withoutTime, 9, false, false, 0, 4));
  blocks.push(
    text(limitsText(limits), 10, false, false, 6, 2),
    text(`Grønne målinger: ${summary.green} · Gule målinger: ${summary.yellow} · Røde målinger: ${summary.red}`, 10, false, false, 0, 0),
  );
  for (const view of input.bpPeriods ?? []) blocks.push(...bpPeriodBlocks(view));
  if (input.charts.length > 0) {
    blocks.push(heading('Målingerne over tid'), {
      kind: 'legend',
      entries: [
        { mark: '■', color: LEGEND_COLORS.systolic, text: 'Systolisk' },
        { mark: '■', color: LEGEND_COLORS.diastolic, text: 'Diastolisk' },
        { mark: '- -', color: LEGEND_COLORS.yellow, text: 'gul grænse' },
        { mark: '- -', color: LEGEND_COLORS.red, text: 'rød grænse' },
      ],
      size: 9,
      spaceBelow: 4,
    });
    const scale = CONTENT_WIDTH / STRIP_WIDTH;
    for (const chart of input.charts) blocks.push({ kind: 'chart', drawing: stripDrawing(chart, scale), spaceBelow: 6 });
  }
  blocks.push(heading('Målingerne'), {
    kind: 'table',
    header: ['Dato', 'Kl.', 'Systolisk', 'Diastolisk', 'Puls', 'Niveau'],
    rows: summary.readings.map((r) => [
      r.date,
      r.time || NONE,
      String(r.systolic),
      String(r.diastolic),
      r.pulse > 0 ? String(r.pulse) : NONE,
      levelCell(r.level, r.systolic, r.diastolic, limits),
    ]),
    widths: [1.4, 0.8, 1, 1, 0.8, 1],
    isNumeric: [false, false, true, true, true, false],
    size: 10,
    spaceBelow: 0,
  });
  return blocks;
}

function cell(value: ReportCell, isNumeric: boolean, bold: boolean): TableCell {
  const alignment = isNumeric ? 'right' : 'left';
  if (typeof value === 'string') return { text: value, alignment, bold };
  return { text: [{ text: MARK, color: value.mark }, ` ${value.text}`], alignment, bold };
}

function pdfContent(block: ReportBlock): Content {
  switch (block.kind) {
    case 'text':
      return textContent(block);
    case 'rule':
      return ruleContent(block, CONTENT_WIDTH);
    case 'table': {
      const total = block.widths.reduce((a, b) => a + b, 0);
      // Fixed widths: pdfmake measures every cell of '*' and 'auto' columns, which costs most for long periods.
      const widths = block.widths.map((w) => (w / total) * CONTENT_WIDTH - 2 * CELL_PADDING);
      return {
        table: {
          headerRows: 1,
          dontBreakRows: true,
          widths,
          body: [block.header.map((h, i) => cell(h, block.isNumeric[i], true)), ...block.rows.map((row) => row.map((c, i) => cell(c, block.isNumeric[i], false)))],
        },
        layout: TABLE_LAYOUT,
        fontSize: block.size,
        margin: [0, 0, 0, block.spaceBelow],
      };
    }
    case 'legend':
      return {
        text: block.entries.flatMap((e, i) => [{ text: `${i === 0 ? '' : '    '}${e.mark} `, color: e.color }, { text: e.text }]),
        fontSize: block.size,
        margin: [0, 0, 0, block.spaceBelow],
      };
    case 'chart':
      return chartContent(block);
  }
}

function lineVector(line: StripLine): CanvasLine {
  return {
    type: 'line',
    x1: line.x1,
    y1: line.y1,
    x2: line.x2,
    y2: line.y2,
    lineColor: line.color,
    lineWidth: line.width,
    ...(line.dash ? { dash: { length: line.dash[0], space: line.dash[1] } } : {}),
  };
}

/** A strip as one canvas under its labels, each placed from the strip's corner (a detached block that takes no room). */
function chartContent(block: ChartBlock): Content {
  const { drawing } = block;
  const labels: Content[] = drawing.texts.map((label) => {
    const width = label.align === 'right' ? label.x : drawing.slot;
    return {
      relativePosition: { x: label.x - (label.align === 'right' ? width : width / 2), y: label.y },
      columns: [{ width, text: label.lines.join('\n'), alignment: label.align }],
    };
  });
  const canvas: CanvasElement[] = [
    ...drawing.grid.map(lineVector),
    ...drawing.bars.map((bar): CanvasRect => ({ type: 'rect', x: bar.x, y: bar.y, w: bar.w, h: bar.h, color: bar.color })),
    ...drawing.limits.map(lineVector),
  ];
  return {
    unbreakable: true,
    fontSize: drawing.textSize,
    color: drawing.textColor,
    // The labels first: a detached block is placed from where the flow stands, the strip's corner.
    // The canvas is as high as its lowest point, the plot's foot: the date labels' room is space below it.
    stack: [...labels, { canvas, margin: [0, 0, 0, drawing.height - drawing.plotBottom] }],
    margin: [0, 0, 0, block.spaceBelow],
  };
}

/** The file and print job name: "blodtryk_2026-11-20_2026-12-20.pdf". */
export function reportFileName(from: string, to: string): string {
  const iso = (date: string) => date.split('-').reverse().join('-');
  return `blodtryk_${iso(from)}_${iso(to)}.pdf`;
}

/** The whole report as a pdfmake document for A4 pages. */
export function reportDocument(input: ReportInput): TDocumentDefinitions {
  return {
    ...pageFrame(A4),
    content: [
      ...reportBlocks(input).map(pdfContent),
      ...(input.medicine ?? []).map((block, i) => (i === 0 ? ({ ...(pdfContent(block) as object), pageBreak: 'before' } as Content) : pdfContent(block))),
    ],
    info: { title: reportFileName(input.from, input.to) },
  };
}
