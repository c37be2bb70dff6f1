// The daily schedule's two actions. This module is imported on the first PDF press only: pdfmake
// and the fonts come with it and with nothing else.
import { printRendition } from '../../../platform/print';
import { shareFile } from '../../../platform/share';
import type { HealthCategoryKey } from '../../../utils/entry_kinds';
import {
  A4,
  FONT_FAMILY,
  pdfFileName,
  scheduleBlocks,
  scheduleDocument,
  type PageFormat,
  type ScheduleSection,
} from './health_items_pdf_document';
import { ScheduleFonts } from './health_items_pdf_fonts';
import { PRINT_FONTS, scheduleRendition, schedulePrintCss } from './health_items_pdf_print';

export { pdfFileName, type ScheduleSection };

/** The User Timing measure each build leaves behind, for the benchmark. */
export const BUILD_MEASURE = 'florvik-pdf-build';

const FONT_PATHS = Object.freeze({ regular: 'assets/fonts/DejaVuSans.ttf', bold: 'assets/fonts/DejaVuSans-Bold.ttf' });

// Absolute: pdfmake fetches only http(s) URLs and treats anything else as a file of its own.
function fontUrls(): { regular: string; bold: string } {
  return {
    regular: new URL(FONT_PATHS.regular, document.baseURI).href,
    bold: new URL(FONT_PATHS.bold, document.baseURI).href,
  };
}

// The files are fetched and parsed by the first build only; later builds reuse the parsed fonts.
const fonts = new ScheduleFonts(FONT_FAMILY, () => {
  const urls = fontUrls();
  return { normal: urls.regular, bold: urls.bold };
});

/** The schedule's PDF bytes for pages of `page`. */
export async function buildSchedulePdf(
  category: HealthCategoryKey,
  date: string,
  sections: readonly ScheduleSection[],
  page: PageFormat = A4,
): Promise<Uint8Array> {
  const start = performance.now();
  const { default: pdfMake } = await import('pdfmake/build/pdfmake');
  const bytes = await fonts.build(pdfMake, scheduleDocument(category, date, sections, page));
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
