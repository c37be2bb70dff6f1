// The update a user gets: the build from before the measuring periods is served and installed with its
// service worker, data is saved in it, then this build is served at the same address. The file must
// be upgraded, with a "Før opgradering" copy listed, and every registration still there.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Served at an origin of its own: the shared fixture's origin check is made here for that origin.
import { expect, test } from '@playwright/test';
import { cardLines, exportByDownload, home, homeReady, menu, register, snackBar, waitForOfflineCache, withoutSaveDialog } from './app';
import { readFile } from './db_files';
import { DATABASE_VERSION } from '../src/app/services/sqlite/schema';
import { appPort, distDir } from './chromium';
// @ts-expect-error -- a plain ES module without type declarations
import { serveStatic } from '../scripts/serve.mjs';

// Beside the ports the framing and database page tests take.
const PORT = appPort + 10;
const URL = `http://127.0.0.1:${PORT}/`;

const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();

/** The commit before the measuring periods' schema version; null in a clone without that history (a shallow one). */
function commitBefore(): string | null {
  try {
    const introduced = git('log', '-n1', '--format=%H', '-S', 'BP_PERIODS_VERSION', '--', 'src/app/services/sqlite/schema.ts');
    return introduced ? git('rev-parse', '--verify', '--quiet', `${introduced}^`) || null : null;
  } catch {
    return null; // no git, or no such commit here
  }
}

/** The build of `base`, made once and kept in the temporary folder. */
function buildBefore(base: string): string {
  const dir = join(tmpdir(), `florvik-before-${base}`);
  const dist = join(dir, 'dist/florvik/browser');
  if (existsSync(join(dist, 'ngsw.json'))) return dist;
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${base} | tar -x -C ${JSON.stringify(dir)}`);
  if (!existsSync(join(dir, 'node_modules'))) symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { cwd: dir, stdio: 'ignore' });
  return dist;
}

async function serve(dir: string): Promise<Server> {
  return (await serveStatic(dir, PORT)) as Server;
}

const close = (server: Server) => new Promise<void>((done) => server.close(() => done()));

test('an installed app updated to this build upgrades its file, keeps a copy from before, and every registration', async ({ page }) => {
  test.setTimeout(300_000);
  const outside: string[] = [];
  page.context().on('request', (request) => {
    if (!request.url().startsWith(URL) && !/^(data|blob):/.test(request.url())) outside.push(request.url());
  });
  const base = commitBefore();
  test.skip(base === null, 'needs the git history of the build from before');
  await withoutSaveDialog(page);
  const before = buildBefore(base!);

  let server = await serve(before);
  try {
    await page.goto(URL);
    await homeReady(page);
    await waitForOfflineCache(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    await register(page, 'Ny skridt', { Skridt: '8500' });
    await expect.poll(() => cardLines(page)).toContain('Skridt: 8500');
  } finally {
    server.closeAllConnections();
    await close(server);
  }

  server = await serve(resolve(distDir));
  try {
    // The service worker serves the installed version until it has fetched the new one.
    await expect
      .poll(
        async () => {
          await page.reload();
          await homeReady(page);
          await home(page).getByRole('button', { name: 'Show menu' }).click();
          await page.getByRole('menuitem').first().waitFor();
          const items = await page.getByRole('menuitem').allInnerTexts();
          await page.keyboard.press('Escape');
          await expect(page.getByRole('menu')).toHaveCount(0);
          return items.map((t) => t.trim()).includes('Hjemmeblodtryk');
        },
        { timeout: 120_000, intervals: [2000] },
      )
      .toBe(true);

    expect(await cardLines(page)).toContain('Skridt: 8500');
    const exported = readFile(await exportByDownload(page));
    expect(exported.version).toBe(DATABASE_VERSION);
    expect(exported.tables).toContain('bp_periods');
    expect(exported.logs.map((row) => [row['systolic'], row['diastolic'], row['steps']])).toEqual([
      [150, 95, 0],
      [0, 0, 8500],
    ]);
    await menu(page, 'Sikkerhedskopier');
    const copies = page.locator('florvik-backups-screen button.copy [matListItemLine]');
    await expect(copies.filter({ hasText: 'Før opgradering · 2 registreringer' })).toHaveCount(1);
    await page.goBack();

    // The new table is there: a period starts and shows its first day.
    await menu(page, 'Hjemmeblodtryk');
    await page.getByRole('button', { name: 'Start måleperiode' }).click();
    await expect(page.getByRole('heading', { name: /^Dag 1 af 3$/ })).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);
    expect(outside, 'requests outside the app origin').toEqual([]);
  } finally {
    server.closeAllConnections();
    await close(server);
  }
});
