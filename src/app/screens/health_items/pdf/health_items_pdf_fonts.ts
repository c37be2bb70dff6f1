// pdfmake parses the TrueType files anew for every document, and fontkit decodes their tables on
// first use, while the text is measured and the subsets are embedded: for a long day that cost more
// than the layout itself. The fonts parsed for the first document are kept for the session and given
// to the next ones.
//
// This file is the app's one reach into pdfmake's and pdfkit's internals, in two places: the parsed
// fonts are read from the font cache pdfmake keeps on its pdfkit document (`fontCache`), and they are
// handed back through `setFonts`, which pdfkit accepts wherever it takes a file though neither
// library declares it. The spec beside this file builds the same documents with kept fonts and from
// the files, with both pdfmake builds, and compares what a reader sees: an upgrade that stops taking
// a parsed font, or draws anything differently with one, fails there.
import type { TCreatedPdf, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

/** A font as fontkit parsed it: what pdfkit recognises in place of a file. */
interface ParsedFont {
  layout(text: string, features?: unknown): unknown;
}

interface FontPair<T> {
  readonly normal: T;
  readonly bold: T;
}

/** The part of pdfmake (browser or Node build) a schedule is built with. */
export interface PdfWriter {
  setFonts(fonts: TFontDictionary): void;
  createPdf(definition: TDocumentDefinitions): TCreatedPdf;
}

function isParsed(font: unknown): font is ParsedFont {
  return typeof (font as ParsedFont | undefined)?.layout === 'function';
}

/** The fonts pdfmake opened for a finished document, from its cache on the pdfkit document. */
function parsedFontsOf(kitDocument: unknown, family: string): FontPair<ParsedFont> | undefined {
  const cache = (kitDocument as { fontCache?: Record<string, Record<string, { font?: unknown } | undefined>> }).fontCache?.[family];
  const normal = cache?.['normal']?.font;
  const bold = cache?.['bold']?.font;
  return isParsed(normal) && isParsed(bold) ? { normal, bold } : undefined;
}

/**
 * One family's regular and bold font: the files until a document has been built with them, then
 * the parsed fonts of that document. A document that fails leaves the files in place.
 */
export class ScheduleFonts {
  private parsed: FontPair<ParsedFont> | undefined;

  constructor(
    readonly family: string,
    private readonly files: () => FontPair<string>,
  ) {}

  /** Whether the next document gets parsed fonts rather than the files. */
  get kept(): boolean {
    return this.parsed !== undefined;
  }

  /** The document's bytes, written by `writer` with these fonts. */
  async build(writer: PdfWriter, definition: TDocumentDefinitions): Promise<Uint8Array> {
    // The parsed fonts are not among pdfkit's declared font sources.
    writer.setFonts({ [this.family]: (this.parsed ?? this.files()) as TFontDictionary[string] });
    const output = writer.createPdf(definition);
    const kitDocument = await output.getStream();
    const bytes = await output.getBuffer();
    this.parsed ??= parsedFontsOf(kitDocument, this.family);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}
