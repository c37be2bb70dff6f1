// What the PDF benchmarks' floor pages share: a bare page on the app's origin whose one button makes
// a document with pdfmake alone and downloads it the way the app does, and the timing of a press.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** The floor script's end: `saveBytes(bytes)` downloads the file as the app does where it cannot share. */
export const SAVE_BYTES = `
function saveBytes(bytes) {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'floor.pdf';
  document.body.append(link);
  link.click();
  link.remove();
}
`;

/** `source` (importing the app's files from the repository's root) bundled for the browser. */
async function bundle(source, name) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const result = await build({
    stdin: { contents: source, resolveDir: root, sourcefile: name, loader: 'ts' },
    absWorkingDir: root,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** Answers `origin` + `path` in `context` with a page of one "Gem PDF" button running `source`. */
export async function routeFloorPage(context, origin, path, source) {
  const script = await bundle(source, `${path.replaceAll('/', '')}.ts`);
  await context.route(`${origin}${path}**`, (route) => {
    const isScript = new URL(route.request().url()).pathname.endsWith('.js');
    route.fulfill(
      isScript
        ? { contentType: 'text/javascript; charset=utf-8', body: script }
        : { contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="da"><body><button type="button">Gem PDF</button><script type="module" src="floor.js"></script></body></html>' },
    );
  });
}

/**
 * In the page: resolves with the time from the next tap (pointerdown) until a download link is
 * clicked, the moment the file is handed to the browser.
 */
function armPress() {
  window.__press = new Promise((resolve) => {
    let tapped = null;
    document.addEventListener('pointerdown', (event) => (tapped ??= event.timeStamp), { capture: true, once: true });
    const heard = (event) => {
      if (!(event.target instanceof HTMLAnchorElement) || !event.target.download) return;
      document.removeEventListener('click', heard, true);
      resolve(performance.now() - tapped);
    };
    document.addEventListener('click', heard, true);
  });
}

/** Taps the button `name` on `on`; resolves with the tap → download time and the file once the buttons are enabled again. */
export async function pressFor(on, name, timeout = 300_000) {
  await on.bringToFront();
  await on.evaluate(armPress);
  const download = on.waitForEvent('download', { timeout });
  await on.getByRole('button', { name }).click();
  const path = await (await download).path();
  const tapToDownload = await on.evaluate(() => window.__press);
  await on.waitForFunction(() => !document.querySelector('button[disabled]'), undefined, { polling: 'raf', timeout }).catch(() => undefined);
  return { path, tapToDownload };
}
