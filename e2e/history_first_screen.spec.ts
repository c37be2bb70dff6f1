// History's first screenful: drawn from the newest rows before the whole list has come, and left in
// place when it comes. The SQLite worker holds back its answer to the whole list until the test lets
// it go, so that the first screenful can be read, scrolled and tapped for as long as the test needs.
import { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { form, historyScreen, importDatabase, openApp, openHistory, selectTab } from './app';
import { dailyDates, type LogRow, version4File } from './db_files';
import { cardTexts, historyCards } from './history_helpers';

const HOLD_CHANNEL = 'florvik-test-whole-list';

/**
 * Put in front of the SQLite worker's script: once told "hold" on the channel, keeps back the answer
 * to the next read of every log row (the whole list, newest first) until told "release".
 */
function holdWholeList(channelName: string): void {
  type Message = { id?: number; type?: string; payload?: { sql?: string } } | { batch: Message[] };
  const scope = self as unknown as { postMessage(message: unknown, transfer?: Transferable[]): void; addEventListener: typeof addEventListener };
  const channel = new BroadcastChannel(channelName);
  const post = scope.postMessage.bind(scope);
  const heldIds = new Set<number>();
  const held: [unknown, Transferable[] | undefined][] = [];
  let isArmed = false;
  const each = (message: Message) => ('batch' in message ? message.batch : [message]) as { id?: number; type?: string; payload?: { sql?: string } }[];
  const isWholeList = (sql = '') => sql.includes('FROM training_log ORDER BY substr(date, 7, 4) DESC') && !sql.includes('LIMIT');
  channel.onmessage = ({ data }) => {
    if (data === 'hold') isArmed = true;
    if (data !== 'release') return;
    isArmed = false;
    for (const [message, transfer] of held.splice(0)) post(message, transfer);
  };
  scope.addEventListener('message', (event) => {
    for (const request of each((event as MessageEvent).data as Message)) {
      if (isArmed && request.type === 'run' && isWholeList(request.payload?.sql) && request.id !== undefined) {
        isArmed = false;
        heldIds.add(request.id);
      }
    }
  });
  scope.postMessage = (message: unknown, transfer?: Transferable[]) => {
    if (message && typeof message === 'object' && each(message as Message).some((answer) => answer?.id !== undefined && heldIds.delete(answer.id))) {
      held.push([message, transfer]);
      channel.postMessage('held');
      return;
    }
    post(message, transfer);
  };
}

/** Serves the SQLite worker with `holdWholeList` in front of it. */
async function holdingWorker(page: Page): Promise<void> {
  await page.route('**/worker-*.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    if (!script.includes('florvik-database')) return route.fulfill({ response, body: script });
    await route.fulfill({ response, body: `(${holdWholeList.toString()})(${JSON.stringify(HOLD_CHANNEL)});\n${script}` });
  });
}

/** Tells the worker to hold back the next answer to the whole list; resolves once it holds one. */
async function holdNextWholeList(page: Page): Promise<() => Promise<void>> {
  await page.evaluate((name) => {
    const channel = new BroadcastChannel(name);
    const state: { isHeld: boolean } = { isHeld: false };
    (window as unknown as { __holding: typeof state }).__holding = state;
    channel.onmessage = ({ data }) => (state.isHeld ||= data === 'held');
    channel.postMessage('hold');
  }, HOLD_CHANNEL);
  return async () => {
    await expect.poll(() => page.evaluate(() => (window as unknown as { __holding: { isHeld: boolean } }).__holding.isHeld)).toBe(true);
    await page.evaluate((name) => new BroadcastChannel(name).postMessage('release'), HOLD_CHANNEL);
  };
}

/** What the user sees of the list: its scroll position, the focused button, and each card in view with its place. */
async function onScreen(list: Locator): Promise<unknown> {
  return list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const cards = [...element.querySelectorAll<HTMLElement>('.card')]
      .map((card) => ({ box: card.getBoundingClientRect(), text: card.innerText }))
      // A card that only touches an edge is out of sight: its box may end a fraction of a pixel either side.
      .filter(({ box }) => box.bottom > view.top + 1 && box.top < view.bottom - 1)
      .map(({ box, text }) => ({ top: box.top, height: box.height, text }));
    return { scrollTop: element.scrollTop, focused: document.activeElement?.getAttribute('aria-label') ?? null, cards };
  });
}

/** Two animation frames, so that sizes measured after a change have been applied. */
async function frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

// 900 days, a kind in turn each day, trainings with notes of one to four lines (cards of varying
// height); the ten oldest days also have steps, which the newest rows do not reach.
const DATES = dailyDates(900);
const ROWS: LogRow[] = DATES.map((date, i) => {
  const steps = i < 10 ? { steps: 4000 + i } : {};
  if (i % 3 === 0) return { date, program: `P${i}`, notes: Array.from({ length: 1 + (i % 4) }, (_, k) => `linje ${k + 1}`).join('\n'), ...steps };
  if (i % 3 === 1) return { date, systolic: 110 + (i % 40), diastolic: 70 + (i % 20), ...steps };
  return { date, pulse: 50 + (i % 40), ...steps };
});
/** The app with ROWS imported, History opened while the worker holds back the whole list; yields its release. */
async function openWithWholeListHeld(page: Page): Promise<() => Promise<void>> {
  await holdingWorker(page);
  await openApp(page);
  await importDatabase(page, version4File(ROWS));
  await expect(page.locator('mat-snack-bar-container')).toHaveCount(0, { timeout: 15_000 });
  const release = await holdNextWholeList(page);
  await openHistory(page);
  return release;
}

const trainingCard = (i: number) => [DATES[i], `Program: P${i}`, ...Array.from({ length: 1 + (i % 4) }, (_, k) => (k === 0 ? 'Noter: ' : '') + `linje ${k + 1}`)];

test('the first cards come from the newest rows, and the whole list after them moves nothing on screen', async ({ page }) => {
  const release = await openWithWholeListHeld(page);
  const list = historyScreen(page).locator('.list');

  // The newest trainings, newest first; the steps are older than the first read reaches, and their
  // tab is not called empty.
  await expect.poll(() => cardTexts(page).then((cards) => cards.slice(0, 3))).toEqual([897, 894, 891].map(trainingCard));
  await selectTab(historyScreen(page), 'Skridt');
  await expect(historyCards(page)).toHaveCount(0);
  await expect(historyScreen(page).getByText('Ingen registreringer')).toBeHidden();
  await selectTab(historyScreen(page), 'Træning');
  await expect(historyCards(page).first()).toBeVisible();
  await expectAccessible(page);

  // Scrolled a little, a card's button focused, and then the whole list comes.
  await list.evaluate((element) => element.scrollBy(0, 650));
  await frames(page);
  const focused = historyCards(page).filter({ hasText: DATES[885] }).getByRole('button', { name: /^Rediger træning/ });
  await focused.focus();
  const before = await onScreen(list);
  const height = await list.evaluate((element) => element.scrollHeight);
  await release();
  await expect.poll(() => list.evaluate((element) => element.scrollHeight)).toBeGreaterThan(height * 3);
  await frames(page);
  expect(await onScreen(list)).toEqual(before);
  await expect(focused).toBeFocused();

  // The whole list: down to the oldest training, and the steps' tab has its cards.
  await expect(async () => {
    await list.evaluate((element) => element.scrollBy(0, 20_000));
    await expect(historyCards(page).filter({ hasText: 'Program: P0' })).toBeVisible({ timeout: 500 });
  }).toPass();
  await selectTab(historyScreen(page), 'Skridt');
  await expect.poll(() => cardTexts(page)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((i) => [DATES[i], `${4000 + i} skridt`]));
});

test('a card opened from the first screenful stays open with its row when the whole list comes', async ({ page }) => {
  const release = await openWithWholeListHeld(page);
  await selectTab(historyScreen(page), 'Blodtryk');
  // The newest reading: day 898, 128/88.
  await historyScreen(page).getByRole('button', { name: `Rediger blodtryk ${DATES[898]} 128/88` }).click();
  const systolic = form(page).getByLabel('Systolisk blodtryk', { exact: true });
  await expect(form(page).getByRole('heading', { name: 'Rediger blodtryk' })).toBeVisible();
  await expect(systolic).toHaveValue('128');

  await release();
  await expect.poll(() => historyScreen(page).locator('.list').evaluate((element) => element.scrollHeight)).toBeGreaterThan(20_000);
  await expect(form(page).getByRole('heading', { name: 'Rediger blodtryk' })).toBeVisible();
  await expect(systolic).toHaveValue('128');
  await expect(form(page).getByLabel('Diastolisk blodtryk', { exact: true })).toHaveValue('88');

  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await expect(historyScreen(page).getByRole('tab', { name: 'Blodtryk' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => cardTexts(page).then((cards) => cards[0])).toEqual([DATES[898], '128 / 88']);
});
