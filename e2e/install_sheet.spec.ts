import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appUrl } from './chromium';
import { openApp } from './app';

interface ChromeManifest {
  url: string;
  /** The manifest's text as served. */
  data: string;
  errors: { message: string }[];
  manifest: { id: string; startUrl: string; description?: string; screenshots?: { image: { url: string; sizes: string }; formFactor: string; label: string }[] };
}

/** The manifest as Chrome parsed it for the page, its app id computed. */
async function chromeManifest(page: Page): Promise<ChromeManifest> {
  const cdp = await page.context().newCDPSession(page);
  return (await cdp.send('Page.getAppManifest', {})) as unknown as ChromeManifest;
}

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('the install sheet', () => {
  test('Chrome finds the manifest installable, with the description and three narrow screenshots of 412 × 915', async ({ page }) => {
    await openApp(page);
    const { errors, manifest } = await chromeManifest(page);
    expect(errors).toEqual([]);
    expect(manifest.description).toBe('Din egen log over blodtryk, vægt, træning og medicin – alt bliver på telefonen.');
    expect(manifest.screenshots!.map((s) => [new URL(s.image.url).pathname, s.image.sizes, s.formFactor])).toEqual([
      ['/screenshots/home.png', '412x915', 'kNarrow'],
      ['/screenshots/history.png', '412x915', 'kNarrow'],
      ['/screenshots/chart.png', '412x915', 'kNarrow'],
    ]);
    for (const shot of manifest.screenshots!) {
      expect(shot.label).not.toBe('');
      const response = await page.request.get(shot.image.url);
      expect(response.headers()['content-type']).toBe('image/png');
      // The committed file is what is served, and its size is what the manifest says.
      const bytes = await response.body();
      expect(bytes.equals(readFileSync(`public${new URL(shot.image.url).pathname}`))).toBe(true);
      expect(pngSize(bytes)).toEqual([412, 915]);
    }
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test's browser context is a private one, where Chrome installs nothing; that is the one reason left.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  });

  test('the manifest\'s id is the app id Chrome computed from start_url before there was one, so installed apps keep updating', async ({ page, browser }) => {
    await openApp(page);
    const withId = await chromeManifest(page);
    expect(JSON.parse(withId.data)).toHaveProperty('id', './');
    expect(withId.manifest.id).toBe(new URL('/', appUrl).href);
    expect(withId.manifest.id).toBe(withId.manifest.startUrl);

    // The same manifest without its id, as the builds before served it; no service worker between.
    const before = await browser.newContext({ serviceWorkers: 'block' });
    const old = await before.newPage();
    await old.route('**/manifest.webmanifest', async (route) => {
      const manifest = await (await route.fetch()).json();
      delete manifest.id;
      await route.fulfill({ contentType: 'application/manifest+json', body: JSON.stringify(manifest) });
    });
    await openApp(old);
    const without = await chromeManifest(old);
    expect(JSON.parse(without.data)).not.toHaveProperty('id');
    expect(without.manifest.id).toBe(withId.manifest.id);
    await before.close();
  });
});
