// One cold start, measured inside the page: a fresh Chromium on the given profile, the page's CPU
// throttled 4x through CDP, a 412 × 915 viewport. Marks are stamped by the page itself (a
// MutationObserver, then Element Timing and two animation frames) and read back once the page has
// loaded, so the harness does not touch the page while it starts.
import { chromium } from '@playwright/test';

// What each figure waits for. The app bar and the card: in whichever frame is on screen, the static
// one in index.html (drawn by the start-up script) first, then Angular's.
export const APP_BAR = 'florvik-app h1';
export const ANGULAR_BAR = 'florvik-home mat-toolbar h1';
export const HOME_CARD = 'florvik-app section.card p.first';
export const LATEST_CARD = 'florvik-app section.card p.first.bold';
/** The home screen's last button's label ("Lister"), in the static frame or the app's: the eight buttons drawn. */
export const HOME_BUTTONS = 'florvik-app main > button:last-of-type > :is(.shell-label, .mdc-button__label)';
/** The registration form after a tap on the home screen's "Ny træning": its first field's label. */
export const REGISTER_FORM = 'florvik-register-screen mat-form-field mat-label';
export const NEW_TRAINING = 'Ny træning';
export const BLANK_READY = '#blank';
export const FLOOR_READY = '#floor-ready';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_THROTTLE = 4;
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // The browser itself still tries a few hosts of its own (account list, updater): none resolves.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** Every URL a cold start asked for, across the whole run: the check that nothing left 127.0.0.1. */
export const requestedUrls = new Set();

/**
 * Starts Chromium on `profile`, opens `url` and returns, in milliseconds from navigation start, when
 * each selector of `marks` ({ name: selector }) was first on screen. Also returned: the page's own
 * figures (`window.__floor` of the floor page, navigation timing, long tasks), and the script, style
 * and wasm requests with their start on the page's clock. With `tap` (a button's name), that button is
 * tapped as soon as it shows, as a user who taps the moment it shows: a plain pointer tap where it is,
 * which neither waits for a busy page nor tries again on a button drawn later. With `idleTap`, the
 * button is tapped so once the page has loaded and then been idle for `IDLE_WAIT_MS`. `tapped` is
 * when the page saw the tap.
 */
export async function coldStart({ profile, url, marks, serviceWorkers = 'allow', waitForFirstData = false, tap = null, idleTap = null, timeout = 60_000 }) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    serviceWorkers,
  });
  const requests = [];
  // Events only, sent by the browser anyway: listening does not slow the page.
  context.on('request', (request) => {
    requestedUrls.add(request.url());
    requests.push(request);
  });
  try {
    await context.addInitScript(stampMarks, marks);
    const page = await context.newPage();
    const workers = [];
    page.on('worker', (worker) => workers.push(worker));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url, { waitUntil: tap ? 'commit' : 'load', timeout });
    if (tap) await pointerTap(page, cdp, tap, timeout);
    if (idleTap) {
      await page.evaluate((wait) => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve), wait)), IDLE_WAIT_MS);
      await pointerTap(page, cdp, idleTap, timeout);
    }
    // One call that waits on the page's own promise: no polling.
    const result = await page.evaluate(async ({ timeout, waitForFirstData }) => {
      await Promise.race([window.__allStamped, new Promise((_, reject) => setTimeout(() => reject(new Error(`marks missing: ${JSON.stringify(window.__stamps)}`)), timeout))]);
      // Only for the breakdown, after every mark is in: the app's first data can come after its card.
      if (waitForFirstData) await Promise.race([window.__firstData, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        timeOrigin: performance.timeOrigin,
        marks: { ...window.__stamps },
        floor: window.__floor ?? null,
        navigation: nav ? { workerStart: nav.workerStart, responseEnd: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventEnd, load: nav.loadEventEnd } : null,
        longTasks: window.__longTasks ?? [],
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        serviceWorkerRegister: window.__serviceWorkerRegister ?? null,
        tapped: window.__tapped ?? null,
        controlled: !!navigator.serviceWorker?.controller,
      };
    }, { timeout, waitForFirstData });
    // The workers' own clocks and fetches, read once all is shown; a worker already ended is skipped.
    const workerTimelines = [];
    for (const worker of workers) {
      const timeline = await settleWithin(worker
        .evaluate(() => ({
          timeOrigin: performance.timeOrigin,
          resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
        })), null)
        .catch(() => null);
      if (timeline) workerTimelines.push({ url: worker.url(), start: timeline.timeOrigin - result.timeOrigin, resources: timeline.resources.map((r) => ({ ...r, path: new URL(r.name).pathname, start: r.start + timeline.timeOrigin - result.timeOrigin, end: r.end + timeline.timeOrigin - result.timeOrigin })) });
    }
    const files = [];
    for (const request of requests) {
      const path = new URL(request.url()).pathname;
      if (!/\.(js|mjs|css|wasm)$/.test(path)) continue;
      const { startTime } = request.timing();
      // A request still under way (the lazy cache's downloads) has no answer to wait for here.
      const response = await settleWithin(request.response(), null);
      // `ofServiceWorker`: the service worker's own download (its install), not the page's request.
      files.push({ path, start: startTime - result.timeOrigin, fromServiceWorker: !!response?.fromServiceWorker(), ofServiceWorker: !!request.serviceWorker() });
    }
    // What came over the wire, page's and service worker's requests alike; an answer the service
    // worker gave from its cache moved nothing (its own download of the file is counted instead).
    const transfers = [];
    for (const request of requests) {
      const response = await settleWithin(request.response(), null);
      if (!response || response.fromServiceWorker()) continue;
      const sizes = await settleWithin(request.sizes(), null);
      const { startTime, responseEnd } = request.timing();
      if (sizes && responseEnd >= 0) transfers.push({ end: startTime + responseEnd - result.timeOrigin, bytes: sizes.responseHeadersSize + sizes.responseBodySize });
    }
    await page.close();
    return { ...result, files, workerTimelines, transfers };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts. For each mark: when its selector first matched (`seen`),
 * the two-frame stamp (`frames`: the second animation frame after it matched starts after the
 * frame that drew it), and the paint itself as Element Timing reports it (`painted`, the frame's
 * presentation time). Element Timing needs its attribute before the element is painted, which the
 * observer gives; where no entry comes (an element without text, or one that was gone before its
 * entry), `painted` stays empty and the two-frame stamp stands in.
 */
function stampMarks(marks) {
  const stamps = (window.__stamps = {});
  const waiting = new Map(Object.entries(marks));
  const names = Object.keys(marks);
  const byIdentifier = new Map();
  for (const name of names) stamps[name] = {};
  let allStamped;
  window.__allStamped = new Promise((resolve) => (allStamped = resolve));
  const settle = () => {
    if (names.every((name) => stamps[name].frames !== undefined && (stamps[name].painted !== undefined || stamps[name].gaveUp))) allStamped();
  };
  const check = () => {
    for (const [name, selector] of waiting) {
      const element = document.querySelector(selector);
      if (!element) continue;
      waiting.delete(name);
      stamps[name].seen = performance.now();
      const identifier = element.getAttribute('elementtiming') || `bench-${name}`;
      element.setAttribute('elementtiming', identifier);
      byIdentifier.set(identifier, [...(byIdentifier.get(identifier) ?? []), name]);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          stamps[name].frames = performance.now();
          // Element Timing entries come a frame or two after the paint.
          setTimeout(() => {
            stamps[name].gaveUp = stamps[name].painted === undefined;
            settle();
          }, 1000);
          settle();
        }),
      );
    }
    if (waiting.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  // A class or text change can make a selector match too, not only a new element.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'], characterData: true });
  check();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      for (const name of byIdentifier.get(entry.identifier) ?? []) stamps[name].painted ??= entry.renderTime || entry.startTime;
    }
    settle();
  }).observe({ type: 'element', buffered: true });

  // The app registers its service worker once the home screen has applied its first data.
  const container = self.ServiceWorkerContainer?.prototype;
  if (container) {
    const register = container.register;
    let firstData;
    window.__firstData = new Promise((resolve) => (firstData = resolve));
    container.register = function (...args) {
      window.__serviceWorkerRegister ??= performance.now();
      firstData();
      return register.apply(this, args);
    };
  }
  // The first tap, as the page received it (capturing, before the app's own handlers).
  addEventListener('pointerdown', () => (window.__tapped ??= performance.now()), { capture: true });
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  } catch {
    // No long task timing here: the figure is left out.
  }
}

/** How long the page is left after its load before the idle tap: its idle work (the form built ahead) done. */
const IDLE_WAIT_MS = 4000;

/** A press and release of the mouse's left button at the middle of the button named `name`, once it is visible. */
async function pointerTap(page, cdp, name, timeout) {
  const button = page.getByRole('button', { name, exact: true });
  await button.waitFor({ state: 'visible', timeout });
  const box = await button.boundingBox();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

/** `promise`, or `fallback` should it take longer than a few seconds. */
function settleWithin(promise, fallback, ms = 5000) {
  return Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(fallback), ms))]);
}

export function median(values) {
  const sorted = values.filter((value) => typeof value === 'number' && Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
