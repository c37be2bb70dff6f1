// The daily schedule's two actions. This module is imported on the first PDF press only: pdfmake
// and the fonts come with it and with nothing else.
import { printRendition } from '../../../platform/print';
import { shareFile } from '../../../platform/share';
import type { HealthCategoryKey } from '../../../utils/entry_kinds';
import { A4, type PageFormat } from '../../../pdf/page_frame';
import { APP_FONTS, fontUrls } from '../../../pdf/pdf_fonts';
import { PRINT_FONTS } from '../../../pdf/print_frame';
import { pdfFileName, scheduleBlocks, scheduleDocument, type ScheduleSection } from './health_items_pdf_document';
import { scheduleRendition, schedulePrintCss } from './health_items_pdf_print';

export { pdfFileName, type ScheduleSection };

/** The User Timing measure each build leaves behind, for the benchmark. */
export const BUILD_MEASURE = 'florvik-pdf-build';

/** The schedule's PDF bytes for pages of `page`. */
export async function buildSchedulePdf(
  category: HealthCategoryKey,
  date: string,
  sections: readonly ScheduleSection[],
  page: PageFormat = A4,
): Promise<Uint8Array> {
  const start = performance.now();
  const { default: pdfMake } = await import('pdfmake/build/pdfmake');
  const bytes = await APP_FONTS.build(pdfMake, scheduleDocument(category, date, sections, page));
  performance.measure(BUILD_MEASURE, { start });
  return bytes;
}

/** Builds the A4 schedule and hands it to the share sheet, or downloads it where files cannot be shared. */
export async function saveSchedulePdf(category: HealthCategoryKey, date: string, sections: readonly ScheduleSection[]): Promise<void> {
  const bytes = await buildSchedulePdf(category, date, sections);
  await shareFile(bytes, pdfFileName(category, date), 'application/pdf');
}

/** Prints the schedule through the browser's print dialog; resolves when the dialog has closed. */
export async function printSchedule(category: HealthCategoryKey, date: string, sections: readonly ScheduleSection[]): Promise<void> {
  const blocks = scheduleBlocks(category, date, sections);
  await printRendition({
    content: scheduleRendition(document, blocks),
    css: schedulePrintCss(fontUrls()),
    jobName: pdfFileName(category, date),
    fonts: PRINT_FONTS,
  });
}
