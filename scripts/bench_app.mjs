// Steps the benchmarks take in the app as a user would, before anything is timed.

/** The context's page with the app at `origin` open and its home card shown. */
export async function openHome(context, origin) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin + '/');
  await page.locator('florvik-home section.card').waitFor();
  return page;
}

/** Chooses `file` through the menu's "Importer database"; resolves once the file is handed to the app. */
export async function importThroughMenu(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Importer database' }).click();
  await (await chooser).setFiles(file);
}

/** Waits until the app's service worker holds every file of its asset groups. */
export async function waitForOfflineCache(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const manifest = await (await fetch('/ngsw.json?ngsw-cache-bust=' + Math.random())).json();
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    const deadline = performance.now() + 30_000;
    for (;;) {
      const missing = [];
      for (const url of urls) if (!(await caches.match(url))) missing.push(url);
      if (missing.length === 0) return;
      if (performance.now() > deadline) throw new Error(`not cached by the service worker: ${missing.join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });
}

/**
 * Answers the export's question "Eksporter database" that the menu or a button opened: the plain
 * file, or the locked one with `passphrase` typed twice. Resolves just before the tap on "Eksporter",
 * whose function is returned.
 */
export async function answerExport(page, passphrase) {
  const dialog = page.getByRole('dialog', { name: 'Eksporter database' });
  await dialog.getByRole('radio', { name: passphrase === undefined ? 'Almindelig fil' : 'Låst med adgangskode' }).check();
  if (passphrase !== undefined) {
    await dialog.getByLabel('Adgangskode', { exact: true }).fill(passphrase);
    await dialog.getByLabel('Gentag adgangskode').fill(passphrase);
  }
  return () => dialog.getByRole('button', { name: 'Eksporter' }).click();
}
