// pdfmake parses the TrueType files anew for every document, and fontkit decodes their tables on
// first use, while the text is measured and the subsets are embedded: for a long day that cost more
// than the layout itself. The fonts parsed for the first document are kept for the session and given
// to the next ones.
//
// This file is the app's one reach into pdfmake's and pdfkit's internals, in three places: the parsed
// fonts are read from the font cache pdfmake keeps on its pdfkit document (`fontCache`); they are
// handed back through `setFonts`, which pdfkit accepts wherever it takes a file though neither
// library declares it; and their `layout`, which pdfkit calls for each word, keeps what it laid out
// (see keepLayouts). The spec beside this file builds the same documents with kept fonts and from
// the files, with both pdfmake builds, and compares what a reader sees: an upgrade that stops taking
// a parsed font, or draws anything differently with one, fails there.
import type { TCreatedPdf, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

import { FONT_FAMILY } from './page_frame';

/** A font as fontkit parsed it: what pdfkit recognises in place of a file. */
export interface ParsedFont {
  layout(text: string, features?: unknown): unknown;
  createSubset(): FontSubset;
}

/** A subset of a font's glyphs, as pdfkit embeds it: the glyphs in the order first used, and their font program. */
export interface FontSubset {
  readonly glyphs: readonly number[];
  encode(): Uint8Array;
}

/** The font programs kept per font, for the glyph sets of the latest documents. */
export const KEPT_SUBSETS = 8;

/**
 * Makes `font` write the program of a glyph set once for the session: a day printed again embeds the
 * very same subset, and writing it cost a fifth of each later document. Keyed by the glyphs in their
 * order, as the order gives the glyphs their numbers in the document's text.
 */
export function keepSubsets(font: ParsedFont): void {
  const createSubset = font.createSubset.bind(font);
  const kept = new Map<string, Uint8Array>();
  font.createSubset = () => {
    const subset = createSubset();
    const encode = subset.encode.bind(subset);
    subset.encode = () => {
      const key = subset.glyphs.join(',');
      let program = kept.get(key);
      if (!program) {
        if (kept.size >= KEPT_SUBSETS) kept.delete(kept.keys().next().value!);
        program = encode();
        kept.set(key, program);
      }
      return program.slice();
    };
    return subset;
  };
}

/** A glyph run as fontkit lays it out: pdfkit scales its positions in place, so each caller gets its own. */
interface GlyphRun {
  positions: object[];
}

/** The words kept laid out per font; past this (a session of very many names) they are laid out afresh. */
export const KEPT_LAYOUTS = 20_000;

/** The run with positions of its own, of the same classes as fontkit's, so that its getters still count them. */
function copyRun(run: GlyphRun): GlyphRun {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(run) as object) as GlyphRun, run);
  copy.positions = run.positions.map((position) => Object.assign(Object.create(Object.getPrototypeOf(position) as object) as object, position));
  return copy;
}

/**
 * Makes `font` lay each word out once for the session: pdfkit keeps its layouts per document only,
 * and shaping every word of a long day again took a third of each later document. A run handed out
 * is a copy, as pdfkit scales it in place; a layout with features is never kept.
 */
export function keepLayouts(font: ParsedFont): void {
  const layout = font.layout.bind(font);
  const kept = new Map<string, GlyphRun>();
  font.layout = (text: string, features?: unknown) => {
    if (features !== undefined) return layout(text, features);
    let run = kept.get(text);
    if (!run) {
      if (kept.size >= KEPT_LAYOUTS) kept.clear();
      run = copyRun(layout(text) as GlyphRun);
      kept.set(text, run);
    }
    return copyRun(run);
  };
}

interface FontPair<T> {
  readonly normal: T;
  readonly bold: T;
}

/** The part of pdfmake (browser or Node build) a document is built with. */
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
export class KeptFonts {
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
    if (!this.parsed) {
      this.parsed = parsedFontsOf(kitDocument, this.family);
      for (const font of this.parsed ? [this.parsed.normal, this.parsed.bold] : []) {
        keepLayouts(font);
        keepSubsets(font);
      }
    }
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}

const FONT_PATHS = Object.freeze({ regular: 'assets/fonts/DejaVuSans.ttf', bold: 'assets/fonts/DejaVuSans-Bold.ttf' });

/** The shipped fonts' URLs. Absolute: pdfmake fetches only http(s) URLs and treats anything else as a file of its own. */
export function fontUrls(): { regular: string; bold: string } {
  return {
    regular: new URL(FONT_PATHS.regular, document.baseURI).href,
    bold: new URL(FONT_PATHS.bold, document.baseURI).href,
  };
}

/** The app's fonts: fetched and parsed by its first PDF, schedule or report, and kept for every later one. */
export const APP_FONTS = new KeptFonts(FONT_FAMILY, () => {
  const urls = fontUrls();
  return { normal: urls.regular, bold: urls.bold };
});
