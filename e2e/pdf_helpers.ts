// Reads a PDF back with poppler's tools, as any PDF reader would see it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfFont {
  readonly name: string;
  readonly type: string;
  readonly embedded: boolean;
}

export interface PdfWord {
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

export interface PdfReadBack {
  /** pdfinfo's fields ("Pages", "Page size", …). */
  readonly info: Readonly<Record<string, string>>;
  /** `pdftotext -layout` of each page. */
  readonly pages: readonly string[];
  /** Each page's words with their boxes in points from the top left. */
  readonly words: readonly (readonly PdfWord[])[];
  readonly fonts: readonly PdfFont[];
}

const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

export function readPdf(bytes: Uint8Array): PdfReadBack {
  const dir = mkdtempSync(join(tmpdir(), 'florvik-pdf-'));
  try {
    const file = join(dir, 'schedule.pdf');
    writeFileSync(file, bytes);
    const info: Record<string, string> = {};
    for (const line of run('pdfinfo', [file]).split('\n')) {
      const match = /^([^:]+):\s*(.*)$/.exec(line);
      if (match) info[match[1]] = match[2];
    }
    const count = Number(info['Pages']);
    const pages: string[] = [];
    const words: PdfWord[][] = [];
    for (let page = 1; page <= count; page++) {
      const range = ['-f', String(page), '-l', String(page)];
      pages.push(run('pdftotext', ['-layout', '-enc', 'UTF-8', ...range, file, '-']));
      words.push(parseWords(run('pdftotext', ['-bbox', '-enc', 'UTF-8', ...range, file, '-'])));
    }
    const fonts = run('pdffonts', [file])
      .split('\n')
      .slice(2)
      .filter((line) => line.trim())
      .map((line) => {
        const cols = line.trim().split(/\s+/);
        // name type [encoding words…] emb sub uni object ID
        return { name: cols[0], type: cols.slice(1, 3).join(' '), embedded: cols[cols.length - 5] === 'yes' };
      });
    return { info, pages, words, fonts };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function parseWords(html: string): PdfWord[] {
  const decode = (text: string) =>
    text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    text: decode(m[5]),
  }));
}

/** The section titles a page shows, in order, among `titles`. */
export function titlesIn(text: string, titles: readonly string[]): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => titles.includes(line));
}

/** The seven section titles of the day view. */
export const SECTION_TITLES: readonly string[] = [
  'FM – Før morgenmad',
  'EM – Efter morgenmad',
  'FF – Før frokost',
  'EF – Efter frokost',
  'FA – Før aftensmad',
  'EA – Efter aftensmad',
  'Andet',
];
