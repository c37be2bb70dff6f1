import { AppError } from './failure_text';

/** What the browser prints: an element shown only in print, its stylesheet and the job's name. */
export interface PrintRendition {
  /** Shown in print instead of the page; built by the caller, removed when the dialog has closed. */
  readonly content: HTMLElement;
  /** Rules for the printed pages (`@page`, `@font-face`, the content's look). */
  readonly css: string;
  /** The print job's name: browsers take it from the document's title. */
  readonly jobName: string;
  /** Font descriptions (`font` shorthand, as `document.fonts.load` takes them) that must be ready first. */
  readonly fonts?: readonly string[];
}

const ROOT_CLASS = 'florvik-print-rendition';

// Everything but the rendition stays out of print; the rendition stays out of the screen.
const FRAME_CSS = `
@media screen { .${ROOT_CLASS} { display: none !important; } }
@media print {
  html, body { height: auto !important; min-height: 0 !important; overflow: visible !important;
    margin: 0 !important; padding: 0 !important; background: #fff !important; }
  body > :not(.${ROOT_CLASS}) { display: none !important; }
}`;

/**
 * Opens the browser's print dialog on `rendition` and resolves once the dialog has closed, printed
 * or cancelled. The rendition stays in the page meanwhile, so the browser can lay it out again for
 * whatever paper the user picks. Chromium's `window.print()` blocks and then fires `afterprint`;
 * where that event never comes, the page getting its focus or visibility back ends the wait.
 */
export async function printRendition(rendition: PrintRendition): Promise<void> {
  if (typeof window.print !== 'function') throw new AppError('Udskrivning understøttes ikke i denne browser');
  const style = document.createElement('style');
  style.textContent = `${FRAME_CSS}\n${rendition.css}`;
  const root = document.createElement('div');
  root.className = ROOT_CLASS;
  root.append(rendition.content);
  const title = document.title;
  document.head.append(style);
  document.body.append(root);
  try {
    await loadFonts(rendition.fonts ?? []);
    document.title = rendition.jobName;
    await printAndWait();
  } finally {
    document.title = title;
    root.remove();
    style.remove();
  }
}

async function loadFonts(fonts: readonly string[]): Promise<void> {
  for (const font of fonts) {
    // A face that fails may reject or leave nothing loaded: both mean the print would use another font.
    const faces = await document.fonts.load(font).catch((): FontFace[] => []);
    if (!faces.some((face) => face.status === 'loaded')) throw new AppError(`Skrifttypen kunne ikke indlæses: ${font}`);
  }
}

function printAndWait(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let isPrintCalled = false;
    const finish = () => {
      window.removeEventListener('afterprint', finish);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      resolve();
    };
    // Before print() has returned, focus and visibility changes belong to the dialog opening.
    const onReturn = () => {
      if (isPrintCalled && document.visibilityState === 'visible') finish();
    };
    window.addEventListener('afterprint', finish);
    window.addEventListener('focus', onReturn);
    document.addEventListener('visibilitychange', onReturn);
    try {
      window.print();
    } catch (err) {
      window.removeEventListener('afterprint', finish);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      reject(err);
      return;
    }
    isPrintCalled = true;
  });
}
