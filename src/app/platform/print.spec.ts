// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { printRendition } from './print';

/** Lets every queued task run, so a promise that could settle has settled. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh element per call, because `printRendition` moves `content` under its own root and
 * takes that root out of the page at the end. No `fonts` are given, so the font loading step has
 * nothing to wait for.
 */
function rendition(): { content: HTMLElement; css: string; jobName: string } {
  const content = document.createElement('p');
  content.textContent = 'Daglig tidsplan for kosttilskud';
  return { content, css: '@page { margin: 32pt; }', jobName: 'kosttilskud_2024-03-05.pdf' };
}

/** Starts a print; `state()` says whether it has settled and what the page looked like while the dialog was open. */
function startPrint(print: () => void) {
  let seen: { title: string; shown: string | null; css: boolean } | null = null;
  window.print = () => {
    // Taken before the `print` callback runs, so the snapshot exists even when that callback
    // throws.
    seen = {
      title: document.title,
      shown: document.querySelector('.florvik-print-rendition')?.textContent ?? null,
      css: [...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes('@page { margin: 32pt; }')),
    };
    print();
  };
  let outcome: 'pending' | 'resolved' | 'rejected' = 'pending';
  let error: unknown;
  // Both outcomes are turned into plain values, so `done` fulfils even for a failed print and a
  // test can await it first and look at the outcome afterwards.
  const done = printRendition(rendition()).then(
    () => void (outcome = 'resolved'),
    (err) => {
      outcome = 'rejected';
      error = err;
    },
  );
  return { done, state: () => ({ outcome, error, seen }) };
}

/**
 * Shadows the document's read-only `visibilityState` with an own getter, then fires the event a
 * browser would send. The property must be configurable, or the second call could not redefine it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('printRendition', () => {
  beforeEach(() => {
    document.title = 'Florvik';
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The own getter is not a mock and survives `restoreAllMocks`; left at 'hidden', it would make
    // the next test's focus event count for nothing.
    setVisibility('visible');
  });

  function expectCleanedUp(): void {
    expect(document.title).toBe('Florvik');
    expect(document.querySelector('.florvik-print-rendition')).toBeNull();
    expect([...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes('@page'))).toBe(false);
  }

  it('shows the rendition under the job name while the dialog is open and ends on afterprint', async () => {
    const job = startPrint(() => undefined);
    // `print()` is reached only after the awaited font step, so `seen` is still null right after
    // `startPrint` returns.
    await settle();
    expect(job.state().seen).toEqual({ title: 'kosttilskud_2024-03-05.pdf', shown: 'Daglig tidsplan for kosttilskud', css: true });
    expect(job.state().outcome).toBe('pending');
    // Still open: the rendition stays for the browser to lay out again.
    expect(document.querySelector('.florvik-print-rendition')).not.toBeNull();
    window.dispatchEvent(new Event('afterprint'));
    await job.done;
    expect(job.state().outcome).toBe('resolved');
    expectCleanedUp();
  });

  it('ends when a blocking print() fired afterprint before returning', async () => {
    // Here `finish` runs inside `print()`, before `isPrintCalled` is set; `afterprint` must
    // therefore end the wait without looking at that flag.
    const job = startPrint(() => window.dispatchEvent(new Event('afterprint')));
    await job.done;
    expect(job.state().outcome).toBe('resolved');
    expectCleanedUp();
  });

  it('ends without afterprint when the window gets its focus back from a dialog that left the page shown', async () => {
    const job = startPrint(() => undefined);
    await settle();
    expect(job.state().outcome).toBe('pending');
    window.dispatchEvent(new Event('focus'));
    await job.done;
    expect(job.state().outcome).toBe('resolved');
    expectCleanedUp();
  });

  it('ends without afterprint when the page hidden by the system dialog becomes visible again', async () => {
    // The page turns hidden while `print()` is still running, so this first visibility change is
    // ignored; the later focus is held back by the hidden state instead.
    const job = startPrint(() => setVisibility('hidden'));
    await settle();
    // Focus while the page is still hidden behind the dialog does not count.
    window.dispatchEvent(new Event('focus'));
    // Gives a wrongly ended job time to reach its handlers; without the wait the outcome would
    // read 'pending' either way.
    await settle();
    expect(job.state().outcome).toBe('pending');
    setVisibility('visible');
    await job.done;
    expect(job.state().outcome).toBe('resolved');
    expectCleanedUp();
  });

  // The page stays visible throughout, so the flag set after `print()` returns is the one thing
  // that keeps these two events from ending the job.
  it('ignores focus and visibility that come while print() is still opening the dialog', async () => {
    const job = startPrint(() => {
      window.dispatchEvent(new Event('focus'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    expect(job.state().outcome).toBe('pending');
    window.dispatchEvent(new Event('afterprint'));
    await job.done;
    expect(job.state().outcome).toBe('resolved');
  });

  it('reports a print() that fails, and cleans up', async () => {
    const failure = new Error('Printing is disabled');
    const job = startPrint(() => {
      throw failure;
    });
    await job.done;
    // The very error thrown by `print()` must come out, not a wrapped one.
    expect(job.state()).toMatchObject({ outcome: 'rejected', error: failure });
    expectCleanedUp();
    // A late event of the failed job touches nothing.
    window.dispatchEvent(new Event('afterprint'));
  });
});
