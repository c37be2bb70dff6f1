// The report's two actions. This module is imported on the first press only: pdfmake and the fonts
// come with it and with nothing else.
import { printRendition } from '../../platform/print';
import { shareFile } from '../../platform/share';
import type { TrainingLogRow } from '../../services/database_service';
import type { BloodPressureLimits } from '../../utils/blood_pressure';
import { dateText } from '../../utils/date_text';
import { APP_FONTS, fontUrls } from '../../pdf/pdf_fonts';
import { PRINT_FONTS } from '../../pdf/print_frame';
import type { PeriodView } from '../shared/period_view';
import { type BpSourceRow, bpSummary, isBpReading } from './bp_summary';
import { reportChartStrips } from './report_chart';
import { type ReportInput, reportBlocks, reportDocument, reportFileName } from './report_document';
import { medicineBlocks } from './medicine_report';
import type { HealthItemRow } from '../../services/database_service';
import { reportPrintCss, reportRendition } from './report_print';

/** The User Timing measure each build leaves behind, for the benchmark. */
export const REPORT_MEASURE = 'florvik-report-build';

/** A report to make: the period as date texts, its registrations oldest first, the stored limits. */
export interface ReportRequest {
  readonly from: string;
  readonly to: string;
  readonly rows: readonly (TrainingLogRow & BpSourceRow)[];
  readonly limits: BloodPressureLimits;
  /** The home measuring periods that overlap the period. */
  readonly bpPeriods?: readonly PeriodView[];
  readonly header?: ReportInput['header'];
  /** The supplement and medicine items dated in the period; none leaves their page out. */
  readonly items?: readonly HealthItemRow[];
}

/** What the report is built from: the request's readings summed up and cut into strips, seen today. */
export function reportInput(request: ReportRequest): ReportInput {
  const readings = request.rows.filter(isBpReading);
  return {
    from: request.from,
    to: request.to,
    printed: dateText(new Date()),
    summary: bpSummary(readings, request.limits),
    limits: request.limits,
    charts: reportChartStrips(readings, request.limits),
    bpPeriods: request.bpPeriods,
    header: request.header,
    medicine: medicineBlocks(request.items ?? [], request.from, request.to, new Date()),
  };
}

/** The report's A4 PDF bytes. */
export async function buildReportPdf(request: ReportRequest): Promise<Uint8Array> {
  const start = performance.now();
  const { default: pdfMake } = await import('pdfmake/build/pdfmake');
  const bytes = await APP_FONTS.build(pdfMake, reportDocument(reportInput(request)));
  performance.measure(REPORT_MEASURE, { start });
  return bytes;
}

/** Builds the report and hands it to the share sheet, or downloads it where files cannot be shared. */
export async function saveReportPdf(request: ReportRequest): Promise<void> {
  const bytes = await buildReportPdf(request);
  await shareFile(bytes, reportFileName(request.from, request.to), 'application/pdf');
}

/** Prints the report through the browser's print dialog; resolves when the dialog has closed. */
export async function printReport(request: ReportRequest): Promise<void> {
  const input = reportInput(request);
  const content = reportRendition(document, reportBlocks(input));
  if (input.medicine?.length) {
    const page = reportRendition(document, input.medicine);
    page.style.breakBefore = 'page';
    content.append(page);
  }
  await printRendition({
    content,
    css: reportPrintCss(fontUrls()),
    jobName: reportFileName(request.from, request.to),
    fonts: PRINT_FONTS,
  });
}
