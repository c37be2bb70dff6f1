// @vitest-environment jsdom
import '@angular/compiler';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogService } from './dialogs';
import { NavigationStack, SCREEN_REF } from './navigation_stack';

/**
 * Drives the navigation stack against jsdom's real session history and checks that screens,
 * overlays and history entries stay in step. Tests push screens or track overlays, let things
 * settle, then close something from the code or with a browser back step and look at push results
 * and the screen list. One window, and so one history, serves them all, so a new stack may first
 * have to give back entries an earlier test left. A history step arrives later than the call that
 * asks for it, so the helpers must be awaited between actions.
 */
@Component({ selector: 'florvik-test-screen', template: '' })
class TestScreen {}

/** The browser's back button: one step back in the history, as the user would take it. */
function pressBack(): Promise<void> {
  return new Promise((resolve) => {
    // The stack added its own listener when it was created, so it handles the event first; the
    // timeout then lets the promises it resolved run their callbacks before the test goes on.
    // Listening has to start before the step is taken.
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    history.back();
  });
}

/** Until what was pushed has arrived and the stack's own steps back have reached the history. */
async function settle(): Promise<void> {
  // One timer turn lets a push that awaits its loader mount the screen, which may start history
  // work of its own.
  await new Promise((resolve) => setTimeout(resolve));
  await TestBed.inject(NavigationStack).whenHistorySettled();
}

/** Until `check` passes: the history's own steps arrive when the browser gets to them, later on a busy machine. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/** A push's outcome so far, readable at any moment: whether it has resolved, and with what. */
function watch<T>(push: Promise<T>): { isDone: boolean; result?: T } {
  // The same object is changed later, so a test can check that a push is still open, where
  // awaiting it would hang.
  const outcome: { isDone: boolean; result?: T } = { isDone: false };
  void push.then((result) => Object.assign(outcome, { isDone: true, result }));
  return outcome;
}

describe('NavigationStack', () => {
  beforeAll(() => TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting()));
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));
  // Destroying the module runs the stack's cleanup, which removes its popstate listener from the
  // shared window.
  afterEach(() => TestBed.resetTestingModule());

  it('resolves a push with the result of pop, or with none when closed by back', async () => {
    const stack = TestBed.inject(NavigationStack);
    const first = stack.push<string>(TestScreen, { entryType: 'pulse' });
    await settle();
    expect(stack.screens().map((s) => s.inputs)).toEqual([{ entryType: 'pulse' }]);
    stack.pop('saved');
    expect(await first).toBe('saved');

    // A plain function takes the loader path. The step back from the pop above may still be
    // travelling, in which case this screen's entry is added only once that step has arrived.
    const second = stack.push(() => Promise.resolve(TestScreen));
    await settle();
    await pressBack();
    expect(await second).toBeUndefined();
    expect(stack.screens()).toEqual([]);
  });

  it('closes an open dialog with the back action before the screen under it', async () => {
    const stack = TestBed.inject(NavigationStack);
    const closed = stack.push(TestScreen);
    await settle();
    const ref = await TestBed.inject(DialogService).open(TestScreen);
    const dialogResult = new Promise((resolve) => ref.afterClosed().subscribe(resolve));
    // Two entries now stand above the page's own: one for the screen, one for the dialog.
    await settle();

    await pressBack();
    expect(await dialogResult).toBeUndefined();
    expect(stack.screens()).toHaveLength(1);

    await pressBack();
    expect(await closed).toBeUndefined();
    expect(stack.screens()).toHaveLength(0);
  });
  it('closes the screens above a closing screen with it, each with its own result, and gives their history back', async () => {
    const stack = TestBed.inject(NavigationStack);
    // Entries left by an earlier test are given back first, so the state read next is the page's
    // own.
    await settle();
    const pageState: unknown = history.state;
    const bottom = watch(stack.push<string>(TestScreen, { name: 'bottom' }));
    const middle = watch(stack.push<string>(TestScreen, { name: 'middle' }));
    const top = watch(stack.push<string>(TestScreen, { name: 'top' }));
    await settle();

    // Closes the middle screen as the screen itself would, through its own ref. Three entries with
    // one screen left means a single history step of -2.
    stack.screens()[1].injector.get(SCREEN_REF).close('saved');
    await settle();
    expect(middle).toEqual({ isDone: true, result: 'saved' });
    expect(top).toEqual({ isDone: true, result: undefined });
    expect(bottom.isDone).toBe(false);
    expect(stack.screens().map((s) => s.inputs)).toEqual([{ name: 'bottom' }]);

    stack.pop('done');
    await settle();
    expect(bottom).toEqual({ isDone: true, result: 'done' });
    expect(stack.screens()).toEqual([]);
    // Back at the page's own entry: the next back gesture leaves the app rather than closing nothing.
    await eventually(() => expect(history.state).toEqual(pageState));
  });

  it('gives pop(result) to the top screen, and a later back step closes only the one under it', async () => {
    const stack = TestBed.inject(NavigationStack);
    const lower = watch(stack.push<string>(TestScreen));
    const upper = watch(stack.push<string>(TestScreen));
    await settle();

    stack.pop('saved');
    await settle();
    expect(upper).toEqual({ isDone: true, result: 'saved' });
    // The stack's own step back arrives at depth 1, which it already counts, so it closes nothing
    // more.
    expect(lower.isDone).toBe(false);
    expect(stack.screens()).toHaveLength(1);

    await pressBack();
    expect(lower).toEqual({ isDone: true, result: undefined });
    expect(stack.screens()).toEqual([]);
  });

  it('closes only the overlay on back(), and takes back the entry of an overlay that closed by itself', async () => {
    const stack = TestBed.inject(NavigationStack);
    const screen = watch(stack.push(TestScreen));
    await settle();
    let closes = 0;

    stack.trackOverlay(() => closes++);
    await settle();
    stack.back();
    await settle();
    // The overlay leaves the list before its close function runs, and the step back that follows
    // finds the depth already lowered from 2 to 1, so neither the overlay nor the screen is closed
    // a second time.
    expect(closes).toBe(1);
    expect(screen.isDone).toBe(false);
    expect(stack.screens()).toHaveLength(1);

    const release = stack.trackOverlay(() => closes++);
    await settle();
    release();
    await settle();
    // Releasing only drops the record and its entry; the close function is not called, so the
    // count stays at 1.
    expect(closes).toBe(1);
    expect(screen.isDone).toBe(false);

    // The overlay's entry is gone: the next back step is the screen's.
    await pressBack();
    expect(screen).toEqual({ isDone: true, result: undefined });
    expect(stack.screens()).toEqual([]);
  });

  it('once torn down, leaves the history to the stack after it, even with its own step back still on the way', async () => {
    // The browser's own steps run on the same clock, a few milliseconds each: "long after" needs no real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settleNow = async (stack: NavigationStack) => {
      const settled = stack.whenHistorySettled();
      await vi.advanceTimersByTimeAsync(20);
      await settled;
    };
    try {
      const first = TestBed.inject(NavigationStack);
      const release = first.trackOverlay(() => {});
      await settleNow(first);
      release();
      // Gone before its step back arrives: its fallback for a step that never comes must not fire.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
      const next = TestBed.inject(NavigationStack);
      await settleNow(next);

      let closes = 0;
      next.trackOverlay(() => closes++);
      // Well past the time of the fallback.
      await vi.advanceTimersByTimeAsync(5000);
      expect(closes).toBe(0);
      expect(history.state).toEqual({ florvikDepth: 1 });
    } finally {
      vi.useRealTimers();
    }
  });
});
