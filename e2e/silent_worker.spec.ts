import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cardLines, exportByDownload, form, openApp, register, snackBar, todayText, withoutSaveDialog } from './app';
import { readFile } from './db_files';

const SAVE_LOST = 'Databasen svarede ikke. Tryk på Gem igen.';

type Loss = 'before' | 'after';

declare global {
  interface Window {
    /** Set by a test: the next save's worker stops before its statement runs, or after it, before the answer. */
    loseNextInsert: Loss | null;
    workersStarted: number;
  }
}

/**
 * Wraps the page's Worker so the test can stop the app's SQLite worker in the middle of a save, the
 * way the browser would stop it: terminate(), with no error event.
 */
async function stoppableWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Request = { id: number; type: string; payload?: { sql?: string } };
    const isInsert = (request: Request) => request.type === 'run' && /^INSERT INTO training_log/.test(request.payload?.sql ?? '');
    const Native = window.Worker;
    window.loseNextInsert = null;
    window.workersStarted = 0;
    class Stoppable extends Native {
      private lostAnswer: number | null = null;

      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        window.workersStarted++;
      }

      // The app's client always passes a list of buffers to move.
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        const sent = message as Request | { batch: Request[] };
        const insert = ('batch' in sent ? sent.batch : [sent]).find(isInsert);
        const loss = insert ? window.loseNextInsert : null;
        if (loss) window.loseNextInsert = null;
        if (loss === 'before') return this.terminate();
        if (loss === 'after') this.lostAnswer = insert!.id;
        super.postMessage(message, (transfer ?? []) as Transferable[]);
      }

      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        super.onmessage = (event: MessageEvent) => {
          const reply = event.data as Request | { batch: Request[] };
          const answers = reply && 'batch' in reply ? reply.batch : [reply];
          if (this.lostAnswer !== null && answers.some((answer) => answer?.id === this.lostAnswer)) return this.terminate();
          handler?.call(this, event);
        };
      }

      override get onmessage(): ((event: MessageEvent) => void) | null {
        return super.onmessage;
      }
    }
    window.Worker = Stoppable;
  });
}

/** The stored pulses, in id order, read from an export of the file in another SQLite. */
async function storedPulses(page: Page): Promise<unknown[]> {
  return readFile(await exportByDownload(page)).logs.map((row) => row['pulse']);
}

test.describe('a SQLite worker that stops without a word during a save', () => {
  const cases: { loss: Loss; when: string }[] = [
    { loss: 'before', when: 'before the row is stored' },
    { loss: 'after', when: 'after the row is stored, before its answer arrives' },
  ];
  for (const { loss, when } of cases) {
    test(`${when}: the form says so within seconds, keeps its text, and the next "Gem" stores one row`, async ({ page }) => {
      await stoppableWorkers(page);
      // A download rather than the save dialog, so the test can read the file.
      await withoutSaveDialog(page);
      await openApp(page);
      await register(page, 'Ny puls', { 'Puls (slag/min.)': '60' });

      await register(page, 'Ny puls', { 'Puls (slag/min.)': '72' }, false);
      await page.evaluate((l) => (window.loseNextInsert = l), loss);
      await form(page).getByRole('button', { name: 'Gem' }).click();

      await expect(snackBar(page)).toHaveText(SAVE_LOST, { timeout: 5_000 });
      await expect(form(page).getByLabel('Puls (slag/min.)')).toHaveValue('72');
      expect(await page.evaluate(() => window.workersStarted)).toBe(1);

      await form(page).getByRole('button', { name: 'Gem' }).click();
      await expect(snackBar(page)).toHaveText('Registrering gemt');
      await expect(form(page)).toHaveCount(0);
      await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 72 slag/min.']);
      // The second press ran in a worker of its own.
      expect(await page.evaluate(() => window.workersStarted)).toBe(2);

      await page.reload();
      await expect.poll(() => cardLines(page), { timeout: 20_000 }).toEqual([todayText(), 'Puls: 72 slag/min.']);
      expect(await storedPulses(page)).toEqual([60, 72]);
    });
  }
});
