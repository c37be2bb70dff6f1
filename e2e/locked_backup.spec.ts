// A backup locked with a passphrase: made, opened outside the app, imported back, and shared to the app.
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import Database from 'better-sqlite3';
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { cardLines, chooseExport, chooseImportFile, exportByDownload, exportDialog, exportFromMenu, menu, openApp, register, snackBar, todayText, withoutSaveDialog } from './app';
import { lockedBytes, tempPath, version4File } from './db_files';
import { installedWithData, postShare } from './share_target';

/**
 * Contains 'æ', so the key comes out right only if both sides turn the passphrase into bytes as
 * UTF-8.
 */
const PASSPHRASE = 'blodtryk på æblebænken';
/**
 * One text for a wrong passphrase and for damage: a failed authentication check cannot tell the
 * two apart.
 */
const WRONG = 'Forkert adgangskode, eller filen er beskadiget.';

const passphraseDialog = (page: Page) => page.getByRole('dialog', { name: 'Adgangskode til sikkerhedskopien' });

/** Opens a locked file as the README's script does, with Node's own crypto; null when it does not open. */
function unlockOutside(file: Buffer, passphrase: string): Buffer | null {
  // The header has 41 bytes: 0–7 the magic, 8 the version, 9–12 the iteration count (big-endian),
  // 13–28 the salt and 29–40 the nonce. The encrypted database follows, and the last 16 bytes are
  // the authentication tag. The end of each subarray is exclusive, so 13 to 29 gives the 16 bytes
  // of salt. PBKDF2 makes 32 bytes, the key length AES-256 needs.
  const key = pbkdf2Sync(Buffer.from(passphrase, 'utf8'), file.subarray(13, 29), file.readUInt32BE(9), 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, file.subarray(29, 41));
  // The whole header is authenticated along with the body, so a change to the version, count, salt
  // or nonce also makes the file fail to open. It must be given before any data is decrypted.
  decipher.setAAD(file.subarray(0, 41));
  decipher.setAuthTag(file.subarray(file.length - 16));
  try {
    // final() compares the tag and throws when it does not match. What update() has returned by
    // then is unverified, and it is dropped with the exception.
    return Buffer.concat([decipher.update(file.subarray(41, file.length - 16)), decipher.final()]);
  } catch {
    return null;
  }
}

/** Every row of every table of the database at `path`, but the records of the export itself. */
function allRows(path: string): Record<string, unknown[]> {
  // Read-only, so looking at an exported file cannot change it.
  const db = new Database(path, { readonly: true });
  try {
    // SQLite's internal tables are skipped; the rest come in order of name.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    const rows: Record<string, unknown[]> = {};
    for (const table of tables) {
      // Ordered by rowid, so that two exports of the same data give equal arrays. Without an order
      // SQLite promises none.
      const all = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[];
      // Exporting itself writes these two settings. They differ between a locked export and a
      // plain one, and would make equal data look different.
      rows[table] = table === 'app_settings' ? all.filter((r) => !['last_export', 'export_kind'].includes(String(r['key']))) : all;
    }
    return rows;
  } finally {
    // Runs after the return value is built, and also when a query throws, so the file is not left
    // open.
    db.close();
  }
}

/** Exports the locked file through the download of a browser without a save dialog; returns its path. */
async function exportLocked(page: Page, passphrase: string): Promise<string> {
  // The wait starts before the click; a download that began earlier than the wait would be missed.
  // The export dialog must already be open when this function is called.
  const downloading = page.waitForEvent('download');
  await chooseExport(page, passphrase);
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('florvik_backup.florvik');
  const path = tempPath('florvik_backup.florvik');
  await download.saveAs(path);
  await expect(snackBar(page)).toHaveText('Backup eksporteret');
  return path;
}

test.describe('a backup locked with a passphrase', () => {
  test('is asked for, opens outside the app, is unreadable without its passphrase, and imports back row by row', async ({ page }) => {
    // Comes before the page opens, so that the app finds no save dialog from the start and exports
    // by download.
    await withoutSaveDialog(page);
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    await register(page, 'Ny vægt', { 'Vægt kg': '80,5' });

    await menu(page, 'Eksporter database');
    const dialog = exportDialog(page);
    await expect(dialog.getByRole('radio')).toHaveCount(2);
    // The plain file, as always, until the user has chosen the other.
    await expect(dialog.getByRole('radio', { name: 'Almindelig fil' })).toBeChecked();
    // The passphrase fields exist only while the locked file is chosen.
    await expect(dialog.getByLabel('Adgangskode', { exact: true })).toHaveCount(0);
    await dialog.getByRole('radio', { name: 'Låst med adgangskode' }).check();
    const field = dialog.getByLabel('Adgangskode', { exact: true });
    const repeat = dialog.getByLabel('Gentag adgangskode');
    // Four characters are too few, and the repeat differs, so both errors are expected together,
    // in the order of the fields.
    await field.fill('kort');
    await repeat.fill('andet');
    await dialog.getByRole('button', { name: 'Eksporter' }).click();
    await expect(dialog.locator('mat-error')).toHaveText(['Mindst 8 tegn', 'Adgangskoderne er ikke ens']);
    // After a refusal the focus goes to the first field with an error.
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('type', 'password');
    await dialog.getByRole('button', { name: 'Vis adgangskode' }).first().click();
    await expect(field).toHaveAttribute('type', 'text');
    // The locator must match exactly one button, so this also shows that the other field stayed
    // hidden.
    await expect(dialog.getByRole('button', { name: 'Skjul adgangskode' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: '/tmp/vault_export_dialog.png' });
    await field.fill(PASSPHRASE);
    // The length is right now, while the repeat still holds 'andet', so only the second message
    // remains.
    await expect(dialog.locator('mat-error')).toHaveText(['Adgangskoderne er ikke ens']);
    const locked = await exportLocked(page, PASSPHRASE);

    const bytes = readFileSync(locked);
    expect(bytes.subarray(0, 8).toString('ascii')).toBe('FLORVIKL');
    // A SQLite database starts with this text; finding it anywhere would mean that the content was
    // written unencrypted.
    expect(bytes.includes(Buffer.from('SQLite format 3'))).toBe(false);
    // The passphrase without its last letter must not open the file.
    expect(unlockOutside(bytes, 'blodtryk på æblebænke')).toBeNull();
    const opened = unlockOutside(bytes, PASSPHRASE);
    expect(opened?.subarray(0, 15).toString('ascii')).toBe('SQLite format 3');
    const openedPath = tempPath('opened.db');
    writeFileSync(openedPath, opened!);
    // Taken from the locked file as decrypted by Node. The end of the test compares the app's own
    // export with it after the import.
    const before = allRows(openedPath);
    // In order of saving. Each form fills only its own columns and leaves the others at 0, and
    // '80,5' is stored as the number 80.5.
    expect((before['training_log'] as Record<string, unknown>[]).map((r) => [r['systolic'], r['weight']])).toEqual([
      [150, 0],
      [0, 80.5],
    ]);

    // The next export offers the locked file first.
    await menu(page, 'Eksporter database');
    await expect(exportDialog(page).getByRole('radio', { name: 'Låst med adgangskode' })).toBeChecked();
    await exportDialog(page).getByRole('button', { name: 'Annuller' }).click();
    await expect(exportDialog(page)).toHaveCount(0);

    // Saved after the export, so the backup lacks this row. The card tells the two states apart:
    // pulse 64 means the data is untouched, weight 80.5 means the backup was taken in.
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '64' });
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 64 slag/min.']);

    // A wrong passphrase changes nothing.
    await chooseImportFile(page, locked);
    await expect(passphraseDialog(page).getByLabel('Adgangskode', { exact: true })).toBeFocused();
    await expectAccessible(page);
    await page.screenshot({ path: '/tmp/vault_import_passphrase.png' });
    await passphraseDialog(page).getByLabel('Adgangskode', { exact: true }).fill('blodtryk på æblebænke');
    await passphraseDialog(page).getByRole('button', { name: 'Åbn' }).click();
    await expect(snackBar(page)).toHaveText(WRONG);
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 64 slag/min.']);

    // "Annuller" changes nothing and says nothing.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
    await chooseImportFile(page, locked);
    await passphraseDialog(page).getByRole('button', { name: 'Annuller' }).click();
    await expect(passphraseDialog(page)).toHaveCount(0);
    // This means something only because the earlier error message was waited out before the import
    // began.
    await expect(snackBar(page)).toHaveCount(0);

    await chooseImportFile(page, locked);
    await passphraseDialog(page).getByLabel('Adgangskode', { exact: true }).fill(PASSPHRASE);
    // Enter is used here, and the button in the attempt above, so both ways of submitting are
    // covered.
    await passphraseDialog(page).getByLabel('Adgangskode', { exact: true }).press('Enter');
    await expect(snackBar(page)).toContainText('Database importeret');
    await expect(snackBar(page).getByRole('button', { name: 'Fortryd' })).toBeVisible();
    // The pulse row is gone: an import replaces the data instead of adding to it.
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Vægt: 80.5 kg']);
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Vægt: 80.5 kg']);

    // The full circle: locked export, import, then a plain export. Every table must hold the same
    // rows as before, not just those the card shows.
    expect(allRows(await exportByDownload(page))).toEqual(before);
  });

  test('a damaged, cut or newer file is refused before anything changes', async ({ page }) => {
    await withoutSaveDialog(page);
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '4321' });
    const plain = version4File([{ date: '01-02-2024', steps: 5 }]);
    // Built by the test's helper and not by the app, with a passphrase that is right in each case,
    // so a refusal can come only from the file.
    const good = lockedBytes(plain, PASSPHRASE);
    const flipped = Buffer.from(good);
    // Changes one bit. Index 100 lies past the 41 header bytes, so the header still reads well and
    // the passphrase is asked for; the damage comes out only at the tag.
    flipped[100] ^= 1;
    // Each case has a name, the bytes, the expected message, and whether the passphrase is asked
    // for. The file of 30 bytes ends within the 41 of the header and the one of format 2 is
    // recognised by its header, so both are refused without asking.
    const cases: [string, Buffer, string, boolean][] = [
      ['a flipped byte in the body', flipped, WRONG, true],
      ['a file cut inside its header', good.subarray(0, 30), WRONG, false],
      ['a file of a newer format', lockedBytes(plain, PASSPHRASE, 2), 'Filen er lavet af en nyere version af Florvik.', false],
    ];
    for (const [name, bytes, text, asksPassphrase] of cases) {
      await test.step(name, async () => {
        const path = tempPath('kopi.florvik');
        writeFileSync(path, bytes);
        await chooseImportFile(page, path);
        if (asksPassphrase) {
          await passphraseDialog(page).getByLabel('Adgangskode', { exact: true }).fill(PASSPHRASE);
          await passphraseDialog(page).getByRole('button', { name: 'Åbn' }).click();
        }
        await expect(snackBar(page)).toHaveText(text);
        await expect(passphraseDialog(page)).toHaveCount(0);
        // The row already there must stay; 5 steps would mean that the file had been imported.
        await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Skridt: 4321']);
        // The first two cases expect the same text, so a message left standing would let the next
        // case pass before its own answer came.
        await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
      });
    }
  });

  test('made by the app, sent on and shared back to it, asks for its passphrase and imports', async ({ page }) => {
    await withoutSaveDialog(page);
    await installedWithData(page);
    await menu(page, 'Eksporter database');
    // Read into memory at once, since the bytes are sent back to the app later.
    const sent = readFileSync(await exportLocked(page, PASSPHRASE));
    // A newer row, so that the import is visible: the card has to go from 100 steps back to the
    // pulse of 61.
    await register(page, 'Ny skridt', { Skridt: '100' });
    const confirm = page.getByRole('alertdialog');
    const shareAndOpen = async (name: string, bytes: Uint8Array) => {
      await postShare(page, { name, bytes });
      // The user agrees to the replacement first, with the file's name in the question, and only
      // then gives the passphrase.
      await expect(confirm).toContainText(`Vil du erstatte dine data med ${name}?`);
      await confirm.getByRole('button', { name: 'Ja' }).click();
      await passphraseDialog(page).getByLabel('Adgangskode', { exact: true }).fill(PASSPHRASE);
      await passphraseDialog(page).getByRole('button', { name: 'Åbn' }).click();
      await expect(snackBar(page)).toContainText('Database importeret');
    };

    await shareAndOpen('florvik_backup.florvik', sent);
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 61 slag/min.']);
    // A file locked by other tools as the README lays it out opens the same way.
    await shareAndOpen('fra computeren.florvik', lockedBytes(version4File([{ date: '03-04-2024', steps: 7777 }]), PASSPHRASE));
    // The second shared file has replaced the data of the first.
    await expect.poll(() => cardLines(page)).toEqual(['03-04-2024', 'Skridt: 7777']);
  });

  test('shows its progress while it locks, and keeps a save file of its own beside the plain one', async ({ page }) => {
    // The save dialog hands out files of the page's private file system, which the browser lets the page write.
    await page.addInitScript(() => {
      // Stands in for the browser's save dialog. It is installed by an init script, which runs
      // before the page's own scripts on each load.
      (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async ({ suggestedName }: { suggestedName: string }) => {
        // The names are kept in sessionStorage, where the test can read how often and for what the
        // app asked.
        const asked = [...(JSON.parse(sessionStorage.getItem('asked') ?? '[]') as string[]), suggestedName];
        sessionStorage.setItem('asked', JSON.stringify(asked));
        // The number of the request is part of the file name: the first gives
        // 'chosen-1-florvik_backup.florvik'. A second request for the same kind would make another
        // file instead of quietly reusing the first.
        return (await navigator.storage.getDirectory()).getFileHandle(`chosen-${asked.length}-${suggestedName}`, { create: true });
      };
    });
    const asked = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('asked') ?? '[]') as string[]);
    /** The first 29 bytes of a chosen file: a locked file's magic, version, count and salt. */
    const head = (name: string) =>
      page.evaluate(async (file) => {
        const handle = await (await navigator.storage.getDirectory()).getFileHandle(file);
        // Turned into a plain array of numbers, which the test can slice and compare directly.
        return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()).subarray(0, 29));
      }, name);
    // The first eight bytes as text: 'FLORVIKL' for a locked file, 'SQLite f' for a plain one,
    // whose header begins 'SQLite format 3'.
    const text = (bytes: number[]) => String.fromCharCode(...bytes.slice(0, 8));
    const exported = async () => {
      await expect(snackBar(page)).toHaveText('Backup eksporteret');
      // Also waits for the message to go; the next export shows the same text and could otherwise
      // be taken as done too early.
      await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
    };
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '1000' });
    await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });

    // The request to the lock's worker held back, so that the work is seen under way.
    await page.evaluate(() => {
      const w = window as unknown as { __release: () => void };
      // The promise settles once. After __release is called, later lock requests pass without
      // being held, which the second locked export below relies on.
      const held = new Promise<void>((resolve) => (w.__release = resolve));
      const Real = Worker;
      // Replaces the constructor on window, so it affects only workers created from here on. It
      // has to be in place before the export starts one for the lock.
      window.Worker = class extends Real {
        override postMessage(message: unknown, transfer?: unknown): void {
          const send = () => super.postMessage(message, transfer as Transferable[]);
          // Only messages of kind 'lock' are held back; everything else goes through at once, so
          // the rest of the app keeps working meanwhile.
          if ((message as { kind?: string } | null)?.kind === 'lock') void held.then(send);
          else send();
        }
      };
    });
    await menu(page, 'Eksporter database');
    await chooseExport(page, PASSPHRASE);
    const working = page.getByRole('dialog').filter({ hasText: 'Sikkerhedskopien låses …' });
    // Can be checked at leisure, because the work cannot finish until the test lets the message
    // go.
    await expect(working.getByRole('progressbar', { name: 'Sikkerhedskopien låses' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: '/tmp/vault_locking.png' });
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await exported();
    await expect(working).toHaveCount(0);
    // Asked once, and under the name of the locked file.
    expect(await asked()).toEqual(['florvik_backup.florvik']);
    const firstLocked = await head('chosen-1-florvik_backup.florvik');
    expect(text(firstLocked)).toBe('FLORVIKL');

    // The plain file asks for its own place, and the locked one's stays kept.
    await exportFromMenu(page);
    await exported();
    expect(await asked()).toEqual(['florvik_backup.florvik', 'florvik_backup.db']);
    expect(text(await head('chosen-2-florvik_backup.db'))).toBe('SQLite f');

    await menu(page, 'Eksporter database');
    await chooseExport(page, PASSPHRASE);
    await exported();
    await exportFromMenu(page);
    await exported();
    // Still the same two names after a second round of both kinds: each kind has its place
    // remembered, and neither takes over the other's.
    expect(await asked()).toEqual(['florvik_backup.florvik', 'florvik_backup.db']);
    // Same file as before, read again after the second locked export.
    const secondLocked = await head('chosen-1-florvik_backup.florvik');
    expect(text(secondLocked)).toBe('FLORVIKL');
    // Written again, under a new salt.
    expect(secondLocked.slice(13)).not.toEqual(firstLocked.slice(13));
    // The locked export in between did not write over the plain file.
    expect(text(await head('chosen-2-florvik_backup.db'))).toBe('SQLite f');
  });
});
