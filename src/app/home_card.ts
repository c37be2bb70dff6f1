// The home screen's card of the latest registration: its lines, and its first read. That read is
// made by the start-up script before the app's code has loaded, drawn at once into the page's static
// frame, and then handed to the home screen as its first load.
import type { CardLogRow, DatabaseService, LimitsMap } from './services/database_service';
import { BloodPressureLimits, bloodPressureColor, bloodPressureIndicator } from './utils/blood_pressure';
import { isShown, type EntryKindKey, type VisibilityMap } from './utils/entry_kinds';
import { formatReal } from './utils/numbers';

/** The start of a static "Ny …" button's `data-tap`, before its kind key. */
export const REGISTER_TAP = 'register:';

/** One line of the latest card. */
export interface CardLine {
  readonly text: string;
  readonly isBold: boolean;
  readonly color: string | null;
}

/** The card's two lines while there is no registration. */
export const EMPTY_CARD = Object.freeze(['Ingen registrering endnu', 'Din seneste registrering vises her.'] as const);

/** The date text of the card's first line. */
export function cardDate(row: CardLogRow): string {
  return row.date;
}

/** The lines under the date for the latest row, each present only when its kind is shown and has a value. */
export function latestCardLines(row: CardLogRow, visibility: VisibilityMap, limits: BloodPressureLimits): CardLine[] {
  const lines: CardLine[] = [];
  const plain = (text: string) => lines.push({ text, isBold: false, color: null });
  if (isShown(visibility, 'training') && row.program !== '') plain(`Træning: ${row.program}`);
  if (isShown(visibility, 'weight')) {
    if (row.weight > 0) plain(`Vægt: ${formatReal(row.weight)} kg`);
    if (row.fat_mass > 0) plain(`Fedtmasse: ${formatReal(row.fat_mass)} %`);
    if (row.muscle_mass > 0) plain(`Muskelmasse: ${formatReal(row.muscle_mass)} kg`);
  }
  const { systolic, diastolic } = row;
  if (isShown(visibility, 'blood_pressure') && (systolic >= 1 || diastolic >= 1)) {
    const indicator = bloodPressureIndicator(systolic, diastolic, limits);
    lines.push({
      text: `Blodtryk: ${indicator} ${systolic}/${diastolic}`,
      isBold: true,
      color: bloodPressureColor(systolic, diastolic, limits),
    });
  }
  if (isShown(visibility, 'pulse') && row.pulse >= 1) plain(`Puls: ${row.pulse} slag/min.`);
  if (isShown(visibility, 'steps') && row.steps >= 1) plain(`Skridt: ${row.steps}`);
  return lines;
}

/** What the home screen loads: the latest row, the visibility map and the limits. */
export type HomeData = readonly [latest: CardLogRow | null, visibility: VisibilityMap, limits: LimitsMap];

/** Reads the home screen's data; the three reads travel to the worker together. */
export function readHomeData(store: DatabaseService): Promise<HomeData> {
  return Promise.all([store.getLatestCardLog(), store.getEntryTypeVisibility(), store.getBloodPressureSettings()]);
}

interface StartRead {
  readonly store: DatabaseService;
  readonly data: Promise<HomeData>;
  /** The read's result once it has landed. */
  arrived: HomeData | null;
}

let startRead: StartRead | null = null;

/** The start-up read, made before the app has loaded; `takeArrivedHomeData` or `takeHomeData` hands it on once. */
export function readHomeDataAtStart(store: DatabaseService): Promise<HomeData> {
  const read: StartRead = { store, data: readHomeData(store), arrived: null };
  // Handled by whoever takes it; a failure here is no reason to report anything yet.
  read.data.then((data) => (read.arrived = data)).catch(() => undefined);
  startRead = read;
  return read.data;
}

/**
 * The start-up read's result if it has already landed, taken in place of `takeHomeData`; null when
 * it has not (or was taken). The home screen draws it in its very first frame: a first frame drawn
 * without it would show the empty card over the rows the page already shows.
 */
export function takeArrivedHomeData(store: DatabaseService): HomeData | null {
  const start = startRead;
  if (start?.store !== store || !start.arrived) return null;
  startRead = null;
  return start.arrived;
}

/** The home screen's read: the start-up read the first time (nothing can have written since), then fresh ones. */
export function takeHomeData(store: DatabaseService): Promise<HomeData> {
  const start = startRead;
  startRead = null;
  return start?.store === store ? start.data : readHomeData(store);
}

/**
 * Draws the card into the page's static frame (`section.card` under `.shell`), and leaves only the
 * buttons of the shown kinds, as the home screen will draw them; does nothing once the app has
 * replaced the frame.
 */
export function drawStartCard(page: Document, [row, visibility, limits]: HomeData): void {
  const card = page.querySelector('.shell section.card');
  if (!card) return;
  const line = (text: string, className: string, color: string | null = null) => {
    const p = page.createElement('p');
    p.textContent = text;
    if (className) p.className = className;
    if (color) p.style.color = color;
    card.append(p);
  };
  card.replaceChildren();
  showStartButtons(page, visibility);
  if (!row) {
    line(EMPTY_CARD[0], 'first');
    line(EMPTY_CARD[1], '');
    return;
  }
  line(cardDate(row), 'first bold');
  for (const { text, isBold, color } of latestCardLines(row, visibility, BloodPressureLimits.fromMap(limits))) {
    line(text, isBold ? 'bold' : '', color);
  }
}

/** Hides the static frame's buttons of the kinds `visibility` hides ("Lister" when both lists are hidden). */
function showStartButtons(page: Document, visibility: VisibilityMap): void {
  for (const button of page.querySelectorAll<HTMLElement>('.shell [data-tap]')) {
    const tap = button.dataset['tap'] ?? '';
    const kind = tap.startsWith(REGISTER_TAP) ? tap.slice(REGISTER_TAP.length) : null;
    if (kind) button.hidden = !isShown(visibility, kind as EntryKindKey);
    else if (tap === 'lists') button.hidden = !isShown(visibility, 'supplement') && !isShown(visibility, 'medicine');
  }
}
