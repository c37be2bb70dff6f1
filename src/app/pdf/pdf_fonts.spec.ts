// The fonts kept between documents, with both of pdfmake's builds (the browser build the app ships,
// with its own copy of pdfkit, and the Node build), the documents read back with poppler.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { readPdf, SECTION_TITLES } from '../../../e2e/pdf_helpers';
import { A4, pageFrame, textContent } from './page_frame';
import { KeptFonts, keepLayouts, keepSubsets, type FontSubset, type ParsedFont, type PdfWriter } from './pdf_fonts';

const require = createRequire(import.meta.url);
const FONTS = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf').replace(/DejaVuSans\.ttf$/, '');

/** The Node build, reading the font files from the disk. */
function nodeBuild(): PdfWriter {
  const pdfMake = require('pdfmake') as PdfWriter & {
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
  };
  pdfMake.setLocalAccessPolicy((path) => path.startsWith(FONTS));
  pdfMake.setUrlAccessPolicy(() => false);
  return pdfMake;
}

/** The browser build, the fonts in its virtual file system (the app hands it URLs instead). */
function browserBuild(): PdfWriter {
  const pdfMake = require('pdfmake/build/pdfmake.js') as PdfWriter & { addVirtualFileSystem(files: Record<string, string>): void };
  const base64 = (file: string) => readFileSync(`${FONTS}${file}`).toString('base64');
  pdfMake.addVirtualFileSystem({ 'DejaVuSans.ttf': base64('DejaVuSans.ttf'), 'DejaVuSans-Bold.ttf': base64('DejaVuSans-Bold.ttf') });
  return pdfMake;
}

/** Each build, and where its font files are found. */
const BUILDS: [string, () => PdfWriter, string][] = [
  ['the browser build', browserBuild, ''],
  ['the Node build', nodeBuild, FONTS],
];

/** A document of bold titles over regular lines, some long enough to wrap, over several pages. */
function namesDocument(title: string, names: readonly string[]): TDocumentDefinitions {
  const text = (value: string, size: number, bold: boolean) => textContent({ kind: 'text', text: value, size, bold, centred: false, spaceAbove: 0, spaceBelow: 3 });
  return {
    ...pageFrame(A4),
    content: [
      text(title, 16, true),
      ...SECTION_TITLES.flatMap((section, s) => [
        text(section, 12, true),
        ...names.map((name, i) => text(`• ${i + 1}  ${name}-${s}${i % 4 === 0 ? ' med en forklaring så lang at linjen brydes i tidsplanen' : ''}`, 11, false)),
      ]),
    ],
  };
}

/** What a reader sees: texts with their boxes, pages and fonts, without the creation date. */
function seen(bytes: Uint8Array) {
  const { info, pages, words, fonts } = readPdf(bytes);
  return { pages: info['Pages'], size: info['Page size'], text: pages, words, fonts: fonts.map((f) => ({ ...f, name: f.name.replace(/^[A-Z]{6}\+/, '') })) };
}

for (const [build, writer, folder] of BUILDS) {
  const FILES = { normal: `${folder}DejaVuSans.ttf`, bold: `${folder}DejaVuSans-Bold.ttf` };

  describe(`the kept fonts, with ${build}`, () => {
    it('reads the files for the first document only, and the next documents look as if built from the files', async () => {
      let reads = 0;
      const fonts = new KeptFonts('DejaVuSans', () => (reads++, FILES));
      const pdf = writer();
      // Other glyphs in the later documents: the kept fonts embed the subsets each one needs.
      const documents = [['Zink', 'Magnesium'], ['Æble', 'Øko', 'Ål'], ['Zink', 'Magnesium']].map((names, i) =>
        namesDocument(i === 1 ? 'Daglig tidsplan for medicin' : 'Daglig tidsplan for kosttilskud', names),
      );
      const kept = [];
      for (const definition of documents) kept.push(seen(await fonts.build(pdf, definition)));
      expect(reads).toBe(1);
      expect(fonts.kept).toBe(true);

      for (const [i, definition] of documents.entries()) {
        const fresh = new KeptFonts('DejaVuSans', () => FILES);
        expect(kept[i], `document ${i + 1}`).toEqual(seen(await fresh.build(pdf, definition)));
      }
      expect(kept[0]).toEqual(kept[2]);
      expect(kept[1].text.join('\n')).toContain('Ål-6');
      expect(kept[1].fonts.map((f) => f.name).sort()).toEqual(['DejaVuSans', 'DejaVuSans-Bold']);
    });

    it('keeps nothing from a document that failed, and reads the files again for the next one', async () => {
      const files = [{ ...FILES, bold: `${folder}missing.ttf` }, FILES];
      let reads = 0;
      const fonts = new KeptFonts('DejaVuSans', () => files[reads++]);
      const definition = () => namesDocument('Daglig tidsplan for kosttilskud', ['Zink']);
      await expect(fonts.build(writer(), definition())).rejects.toThrow();
      expect(fonts.kept).toBe(false);
      expect(seen(await fonts.build(writer(), definition())).text[0]).toContain('• 1 Zink-0');
      expect(reads).toBe(2);
      expect(fonts.kept).toBe(true);
    });
  });
}

/** A glyph run's look: its glyphs and their positions. */
interface Run {
  readonly glyphs: readonly { readonly id: number }[];
  readonly positions: Record<string, number>[];
  readonly advanceWidth: number;
}

const runLook = (run: Run) => ({ ids: run.glyphs.map((g) => g.id), positions: run.positions.map((p) => ({ ...p })), width: run.advanceWidth });

/** Two parses of DejaVu Sans by fontkit, as pdfmake's Node build loads it: one to keep things on, one to compare with. */
async function twoFonts(): Promise<[ParsedFont, ParsedFont]> {
  const { openSync } = (await import('fontkit')) as unknown as { openSync(path: string): ParsedFont };
  return [openSync(`${FONTS}DejaVuSans.ttf`), openSync(`${FONTS}DejaVuSans.ttf`)];
}

describe('what a font keeps for the session', () => {
  it('hands out the first layout of a text again, each time a copy of its own, and lays out texts with features every time', async () => {
    const [font, fresh] = await twoFonts();
    const laidOut: string[] = [];
    const layout = font.layout.bind(font);
    font.layout = (text, features) => (laidOut.push(text), layout(text, features));
    keepLayouts(font);

    const words = ['Æble ', 'Zink ', 'Æble ', 'fi ', 'Zink '];
    const runs = words.map((word) => font.layout(word) as Run);
    expect(laidOut).toEqual(['Æble ', 'Zink ', 'fi ']);
    expect(runs.map(runLook)).toEqual(words.map((word) => runLook(fresh.layout(word) as Run)));

    // pdfkit scales each run's positions in place: the next caller still gets the unscaled ones.
    for (const position of runs[0].positions) for (const key of Object.keys(position)) position[key] *= 1000 / 2048;
    expect(runLook(font.layout('Æble ') as Run)).toEqual(runLook(fresh.layout('Æble ') as Run));

    const features = ['liga'];
    font.layout('fi ', features);
    font.layout('fi ', features);
    expect(laidOut.slice(3)).toEqual(['fi ', 'fi ']);
  });

  it('writes the program of a glyph set once, hands out copies of it, and writes another order of the glyphs afresh', async () => {
    const [font, fresh] = await twoFonts();
    let written = 0;
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      const encode = subset.encode.bind(subset);
      subset.encode = () => (written++, encode());
      return subset;
    };
    keepSubsets(font);
    const subsetOf = (on: ParsedFont, glyphs: readonly number[]): FontSubset => {
      const subset = on.createSubset() as FontSubset & { includeGlyph(glyph: number): number };
      for (const glyph of glyphs) subset.includeGlyph(glyph);
      return subset;
    };
    const sets = [[61, 76, 81, 78], [61, 76, 81, 78], [78, 81, 76, 61]];
    const programs = sets.map((glyphs) => subsetOf(font, glyphs).encode());
    expect(written).toBe(2);
    expect(programs).toEqual(sets.map((glyphs) => subsetOf(fresh, glyphs).encode()));
    expect(programs[2]).not.toEqual(programs[0]);

    programs[1].fill(0);
    expect(subsetOf(font, sets[0]).encode()).toEqual(subsetOf(fresh, sets[0]).encode());
  });
});
