// The report as blocks, before it becomes a PDF or a printed page: what each section of the report
// yields, and what both renditions draw.
import type { RuleBlock, TextBlock } from '../../pdf/page_frame';
import type { StripDrawing } from './report_chart';

/** A table cell: a text, or a coloured mark before a word. */
export type ReportCell = string | { readonly mark: string; readonly text: string };

/** A table across the content width; numbers stand right of their column. */
export interface TableBlock {
  readonly kind: 'table';
  readonly header: readonly string[];
  readonly rows: readonly (readonly ReportCell[])[];
  /** Relative column widths. */
  readonly widths: readonly number[];
  /** Per column: right-aligned. */
  readonly isNumeric: readonly boolean[];
  readonly size: number;
  readonly spaceBelow: number;
}

/** A line of coloured marks with their texts. */
export interface LegendBlock {
  readonly kind: 'legend';
  readonly entries: readonly { readonly mark: string; readonly color: string; readonly text: string }[];
  readonly size: number;
  readonly spaceBelow: number;
}

/** A chart strip as shapes and texts, kept whole on one page. */
export interface ChartBlock {
  readonly kind: 'chart';
  readonly drawing: StripDrawing;
  readonly spaceBelow: number;
}

export type ReportBlock = TextBlock | RuleBlock | TableBlock | LegendBlock | ChartBlock;
