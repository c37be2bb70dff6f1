// A SQLite worker that stays alive, its lock held, but does not answer; and an engine that does not
// arrive on a first visit. The faults are put into the built worker's script as the browser fetches
// it: the app ships no way to cause them.
import { Page } from '@playwright/test';

import { cardLines, exportByDownload, form, openApp, register, snackBar, todayText, withoutSaveDialog } from './app';
import { readFile } from './db_files';
import { expect, test } from './fixtures';

const SAVE_LOST = 'Databasen svarede ikke. Tryk på Gem igen.';

/** What the worker does with the first insert of a pulse of 72 it is sent. */
type Fault = 'drop' | 'busy' | 'mute';

/**
 * Runs in the worker before its own code. `drop`: the message never reaches the worker's loop;
 * `busy`: the worker's thread is held for two minutes before it runs the statement; `mute`: the
 * statement runs, and its answer is never posted.
 */
function workerFault(fault: Fault): void {
  type Request = { id: number; type: string; payload?: { sql?: string; params?: unknown[] } };
  const scope = self as unknown as { postMessage(message: unknown, transfer?: Transferable[]): void; addEventListener: typeof addEventListener };
  const isTarget = (r: Request) => r.type === 'run' && /^INSERT INTO training_log/.test(r.payload?.sql ?? '') && r.payload?.params?.[7] === 72;
  let hasStruck = false;
  let mutedId: number | null = null;
  scope.addEventListener('message', (event) => {
    const message = (event as MessageEvent).data as Request | { batch: Request[] };
    const target = ('batch' in message ? message.batch : [message]).find(isTarget);
    if (!target || hasStruck) return;
    hasStruck = true;
    if (fault === 'drop') event.stopImmediatePropagation();
    if (fault === 'busy') for (const end = Date.now() + 120_000; Date.now() < end; );
    if (fault === 'mute') mutedId = target.id;
  });
  const post = scope.postMessage.bind(scope);
  scope.postMessage = (message: unknown, transfer?: Transferable[]) => {
    const reply = message as Request | { batch: Request[] };
    const answers = reply && typeof reply === 'object' && 'batch' in reply ? reply.batch : [reply as Request];
    if (mutedId !== null && answers.some((answer) => answer?.id === mutedId)) return;
    post(message, transfer);
  };
}

/** Serves the SQLite worker's script with `fault` in front of it to the first worker only. */
async function faultyFirstWorker(page: Page, fault: Fault): Promise<void> {
  let isFirst = true;
  await page.route('**/worker-*.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    // The chart worker passes untouched, and so does every SQLite worker after the first.
    if (!script.includes('florvik-database') || !isFirst) return route.fulfill({ response, body: script });
    isFirst = false;
    await route.fulfill({ response, body: `(${workerFault.toString()})(${JSON.stringify(fault)});\n${script}` });
  });
}

/** The stored pulses, in id order, read from an export of the file in another SQLite. */
async function storedPulses(page: Page): Promise<unknown[]> {
  return readFile(await exportByDownload(page)).logs.map((row) => row['pulse']);
}

test.describe('a SQLite worker that is alive but does not answer a save', () => {
  // Requests served by a service worker pass by the test's routes.
  test.use({ serviceWorkers: 'block' });

  const cases: { fault: Fault; when: string; retyped: string | null }[] = [
    { fault: 'drop', when: 'the insert never reaches it', retyped: null },
    { fault: 'busy', when: 'it is kept busy for two minutes', retyped: null },
    // The row went in; the user mends the value before trying again: still one row, the mended one.
    { fault: 'mute', when: 'it stores the row and never answers, and the value is corrected', retyped: '75' },
  ];
  for (const { fault, when, retyped } of cases) {
    test(`${when}: the form says so within the bound, and the next "Gem" leaves one row`, async ({ page }) => {
      await faultyFirstWorker(page, fault);
      await withoutSaveDialog(page);
      await openApp(page);
      await register(page, 'Ny puls', { 'Puls (slag/min.)': '60' });

      await register(page, 'Ny puls', { 'Puls (slag/min.)': '72' }, false);
      await form(page).getByRole('button', { name: 'Gem' }).click();
      // Within the call's bound (15 s) and a margin for a loaded machine.
      await expect(snackBar(page)).toHaveText(SAVE_LOST, { timeout: 30_000 });
      await expect(form(page).getByLabel('Puls (slag/min.)')).toHaveValue('72');

      if (retyped) await form(page).getByLabel('Puls (slag/min.)').fill(retyped);
      await form(page).getByRole('button', { name: 'Gem' }).click();
      await expect(snackBar(page)).toHaveText('Registrering gemt');
      await expect(form(page)).toHaveCount(0);
      const value = retyped ?? '72';
      await expect.poll(() => cardLines(page)).toEqual([todayText(), `Puls: ${value} slag/min.`]);
      // Later calls run too: the export, in the new worker.
      expect(await storedPulses(page)).toEqual([60, Number(value)]);
    });
  }
});

test.describe('a first visit whose engine does not arrive', () => {
  test.use({ serviceWorkers: 'block' });

  test('"Gem" says "Databasen startede ikke", and once the file can be fetched the next "Gem" stores the row', async ({ page }) => {
    await page.route('**/sqlite3.wasm', (route) => route.abort('connectionfailed'));
    await withoutSaveDialog(page);
    await openApp(page);
    await expect.poll(() => cardLines(page)).toEqual(['Ingen registrering endnu', 'Din seneste registrering vises her.']);

    await register(page, 'Ny puls', { 'Puls (slag/min.)': '72' }, false);
    await form(page).getByRole('button', { name: 'Gem' }).click();
    await expect(snackBar(page)).toHaveText('Databasen startede ikke');
    await expect(form(page).getByLabel('Puls (slag/min.)')).toHaveValue('72');

    await page.unroute('**/sqlite3.wasm');
    await form(page).getByRole('button', { name: 'Gem' }).click();
    await expect(snackBar(page)).toHaveText('Registrering gemt');
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 72 slag/min.']);
    expect(await storedPulses(page)).toEqual([72]);
  });
});
