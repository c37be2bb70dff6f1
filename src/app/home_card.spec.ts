// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { EMPTY_CARD, drawStartCard, readHomeDataAtStart, takeArrivedHomeData, takeHomeData, type HomeData } from './home_card';
import { DatabaseService } from './services/database_service';
import { loadSqlite, MemoryFile } from './testing/test_databases';
import { logRow } from './testing/test_rows';
import type { Sqlite3Static } from './services/sqlite/sqlite_engine';
import { LOG_KINDS } from './utils/entry_kinds';

/**
 * Checks the latest-registration card before the app takes over: `drawStartCard` drawing into the
 * real frame of index.html, and the start-up read being handed to the home screen's first load.
 * The drawing tests put the page's `florvik-app` element into jsdom, draw from plain tuples and
 * read the paragraphs and buttons back. The hand-over tests use a `DatabaseService` over a
 * `MemoryFile` and write rows straight to that file, so that a fresh read can be told from the
 * early one. The pending start-up read is module state in home_card.ts and outlives a test, so
 * each test that makes one also takes or clears it.
 */
let sqlite3: Sqlite3Static;
const files: MemoryFile[] = [];

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test's clean-up does not close
  // the same files again.
  for (const file of files.splice(0)) file.close();
  document.body.replaceChildren();
});

/**
 * Registers the file for closing and returns it beside the service, so that a test can insert rows
 * without going through the service.
 */
function store(): { file: MemoryFile; store: DatabaseService } {
  const file = new MemoryFile(sqlite3);
  files.push(file);
  return { file, store: new DatabaseService(file.opener) };
}

const INDEX_HTML = readFileSync(join(__dirname, '../index.html'), 'utf8');

/** The page's static frame, as index.html has it. */
function frame(): Element {
  // `[\s\S]*` also matches line breaks, which `.` would not; markup outside `florvik-app` stays
  // out of the test page.
  document.body.innerHTML = /<florvik-app>[\s\S]*<\/florvik-app>/.exec(INDEX_HTML)![0];
  return document.querySelector('section.card')!;
}

/** The picture of an icon file (src/app/icons). */
const iconPath = (name: string) => /<path d="([^"]+)"/.exec(readFileSync(join(__dirname, 'icons', `${name}.svg`), 'utf8'))![1];

describe('the static frame of index.html', () => {
  it("draws the home screen's buttons in its order, with its texts and icons", () => {
    frame();
    // The texts are compared untrimmed and the path data against the icon files, so stray
    // whitespace in a button or an icon changed in one place only fails here.
    const buttons = [...document.querySelectorAll('.shell main button')].map((b) => [b.getAttribute('data-tap'), b.textContent, b.querySelector('path')!.getAttribute('d')]);
    expect(buttons).toEqual([
      ...LOG_KINDS.map((kind) => [`register:${kind.key}`, `Ny ${kind.lowerLabel}`, iconPath(kind.icon)]),
      ['history', 'Historik', iconPath('list')],
      ['chart', 'Grafer', iconPath('bar_chart')],
      ['lists', 'Lister', iconPath('format_list_bulleted')],
    ]);
    expect(document.querySelector('.shell header button')!.getAttribute('aria-label')).toBe('Show menu');
    expect(document.querySelector('.shell header path')!.getAttribute('d')).toBe(iconPath('menu'));
  });

  // "Lister" stands for two kinds: with only `medicine` hidden it stays, and it goes once
  // `supplement` is hidden too.
  it.each<[string, Record<string, boolean>, string[]]>([
    ['all shown', {}, ['Ny træning', 'Ny vægt', 'Ny blodtryk', 'Ny puls', 'Ny skridt', 'Historik', 'Grafer', 'Lister']],
    ['two kinds and one list hidden', { weight: false, steps: false, medicine: false }, ['Ny træning', 'Ny blodtryk', 'Ny puls', 'Historik', 'Grafer', 'Lister']],
    ['both lists hidden', { supplement: false, medicine: false }, ['Ny træning', 'Ny vægt', 'Ny blodtryk', 'Ny puls', 'Ny skridt', 'Historik', 'Grafer']],
  ])('keeps only the buttons the home screen will show: %s', (_name, visibility, expected) => {
    frame();
    // A null row is enough here, as the buttons are set before the drawing returns early for an
    // empty card.
    drawStartCard(document, [null, visibility, limits]);
    expect([...document.querySelectorAll<HTMLElement>('.shell main button')].filter((b) => !b.hidden).map((b) => b.textContent)).toEqual(expected);
  });
});

const lines = (card: Element) => [...card.querySelectorAll('p')].map((p) => [p.textContent, p.className, p.style.color]);
/**
 * Must stand above the table below, which reads it while the tests are being collected. 150/95
 * passes the upper pair and is red; 120/80 is under the lower pair, and turns yellow only when a
 * case lowers that pair to 110/70.
 */
const limits = { minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 };

describe('drawStartCard', () => {
  it.each<[string, HomeData, (string | null)[][]]>([
    ['no registration yet', [null, {}, limits], [[EMPTY_CARD[0], 'first', ''], [EMPTY_CARD[1], '', '']]],
    [
      'a reading above the limits, in red and bold',
      [logRow({ id: 3, date: '05-03-2024', program: '', systolic: 150, diastolic: 95, pulse: 72, steps: 0 }), {}, limits],
      [['05-03-2024', 'first bold', ''], ['Blodtryk: 🔴 150/95', 'bold', 'rgb(244, 67, 54)'], ['Puls: 72 slag/min.', '', '']],
    ],
    [
      'hidden kinds left out, limits of the user',
      [logRow({ id: 4, date: '06-03-2024', weight: 80, systolic: 120, diastolic: 80 }), { weight: false }, { ...limits, minSystolic: 110, minDiastolic: 70 }],
      [['06-03-2024', 'first bold', ''], ['Blodtryk: 🟡 120/80', 'bold', 'rgb(255, 160, 0)']],
    ],
  ])('draws the card as the home screen does: %s', (_name, data, expected) => {
    const card = frame();
    // A leftover paragraph: it would show up in `lines` if the drawing added to the card without
    // emptying it first.
    card.append(document.createElement('p'));
    drawStartCard(document, data);
    expect(lines(card)).toEqual(expected);
  });

  it('leaves the page alone once the app has replaced the frame', () => {
    // There is a `section.card` here but no `.shell` around it, which is how the drawing knows
    // that the frame is gone.
    document.body.innerHTML = '<florvik-app><florvik-home><section class="card"><p>app</p></section></florvik-home></florvik-app>';
    drawStartCard(document, [null, {}, limits]);
    expect(document.querySelector('section.card')!.textContent).toBe('app');
  });
});

describe('takeHomeData', () => {
  it('hands the start-up read to the first load of the same store, then reads afresh', async () => {
    const { file, store: shared } = store();
    const atStart = readHomeDataAtStart(shared);
    const first = takeHomeData(shared);
    // `toBe` compares the promises themselves: the first load joins the read already under way and
    // starts no second one.
    expect(first).toBe(atStart);
    await first;
    file.query('INSERT INTO training_log (date, steps) VALUES (?, ?)', ['07-03-2024', 8500]);
    const [latest] = await takeHomeData(shared);
    expect(latest).toMatchObject({ date: '07-03-2024', steps: 8500 });
  });

  it('never hands it to another store', async () => {
    const { store: atStart } = store();
    const { file, store: other } = store();
    void readHomeDataAtStart(atStart);
    // Nothing has been read through `other` yet, so its opening is awaited before a row is written
    // straight to its file.
    await other.database;
    file.query('INSERT INTO training_log (date, pulse) VALUES (?, ?)', ['08-03-2024', 60]);
    const [latest] = await takeHomeData(other);
    expect(latest).toMatchObject({ date: '08-03-2024', pulse: 60 });
  });
});

describe('takeArrivedHomeData', () => {
  it('hands over the start-up read only once it has landed, once, and only to its own store', async () => {
    const { file, store: shared } = store();
    const { store: other } = store();
    await shared.database;
    file.query('INSERT INTO training_log (date, pulse) VALUES (?, ?)', ['09-03-2024', 61]);
    const atStart = readHomeDataAtStart(shared);
    // No await has passed since the read began, so the callback that stores its result cannot have
    // run.
    expect(takeArrivedHomeData(shared)).toBeNull();
    const data = await atStart;
    // Asking with the wrong store leaves the read in place, so its own store still gets it on the
    // next line; `takeHomeData` would have dropped it.
    expect(takeArrivedHomeData(other)).toBeNull();
    expect(takeArrivedHomeData(shared)).toBe(data);
    expect(data[0]).toMatchObject({ date: '09-03-2024', pulse: 61 });
    // Taken: the next load reads afresh.
    expect(takeArrivedHomeData(shared)).toBeNull();
    expect(takeHomeData(shared)).not.toBe(atStart);
  });
});
