// @vitest-environment jsdom
import '@angular/compiler';
import { Component } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MessageService } from '../../platform/message_service';
import { STORAGE_FULL_MESSAGE } from '../../platform/storage_errors';
import { screenProviders, useScreenTests } from '../../testing/screen_testing';
import { UNDO_FAILED_MESSAGE, showUndoMessage } from './undo_message';

@Component({ selector: 'florvik-test-host', template: '' })
class Host {}

const { openStore } = useScreenTests(() => import('@angular/material/snack-bar'));

async function setUp() {
  const { store } = await openStore();
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(Host);
  return {
    snackBar: TestBed.inject(MatSnackBar),
    messages: TestBed.inject(MessageService),
    root: TestbedHarnessEnvironment.documentRootLoader(fixture),
    // Reads the page itself rather than a harness, so it needs no waiting and also works while the
    // clock is faked. Whitespace runs become one space, which lets a message and its action label
    // compare as one text such as "Registrering slettet Fortryd".
    shown: () => Array.from(document.querySelectorAll('mat-snack-bar-container'), (bar) => bar.textContent?.replace(/\s+/g, ' ').trim()),
  };
}

// The duration tests leave the clock faked, also when an expectation throws, and the
// harness-driven tests below need real timers.
afterEach(() => vi.useRealTimers());

describe('message durations', () => {
  const cases = [
    {
      what: 'with "Fortryd" stays 8 s',
      // The promise is dropped on purpose: it settles only once the message has gone, so awaiting
      // it here would hang on a clock that nobody moves.
      show: (on: Awaited<ReturnType<typeof setUp>>) => void showUndoMessage(on.snackBar, 'Registrering slettet', async () => {}),
      text: 'Registrering slettet Fortryd',
      duration: 8000,
    },
    {
      what: 'without an action stays 4 s',
      show: (on: Awaited<ReturnType<typeof setUp>>) => on.messages.show('Registrering gemt'),
      text: 'Registrering gemt',
      duration: 4000,
    },
  ];
  for (const { what, show, text, duration } of cases) {
    it(`a message ${what}`, async () => {
      const on = await setUp();
      // Faked after the store has opened on real timers, but before the message is shown, so that
      // its dismissal timer lands on the fake clock.
      vi.useFakeTimers();
      show(on);
      // Checks both sides of the limit: for 8000 ms the message must still be there at 7800 and be
      // gone at 8200.
      await vi.advanceTimersByTimeAsync(duration - 200);
      expect(on.shown()).toEqual([text]);
      await vi.advanceTimersByTimeAsync(400);
      expect(on.shown()).toEqual([]);
    });
  }
});

describe('showUndoMessage', () => {
  const cases: { what: string; undo: () => Promise<void>; result: boolean; after: string[] }[] = [
    { what: 'runs the undo on "Fortryd"', undo: async () => {}, result: true, after: [] },
    {
      what: 'says the disk is full when that stopped the undo',
      undo: () => Promise.reject(Object.assign(new Error('SQLITE_FULL: database or disk is full'), { resultCode: 13 })),
      result: false,
      after: [STORAGE_FULL_MESSAGE],
    },
    {
      what: 'says the deletion could not be taken back when the row\'s id is taken',
      undo: () => Promise.reject(Object.assign(new Error('UNIQUE constraint failed: training_log.id'), { resultCode: 1555 })),
      result: false,
      after: [UNDO_FAILED_MESSAGE],
    },
  ];
  for (const { what, undo, result, after } of cases) {
    it(what, async () => {
      const on = await setUp();
      let runs = 0;
      // The comma expression counts the run and then hands on the promise of `undo`, rejected or
      // not, so a failing undo is counted too.
      const done = showUndoMessage(on.snackBar, 'Program slettet', () => (runs++, undo()));
      const bar = await on.root.getHarness(MatSnackBarHarness);
      expect([await bar.getMessage(), await bar.getActionDescription()]).toEqual(['Program slettet', 'Fortryd']);
      await bar.dismissWithAction();
      expect(await done).toBe(result);
      expect(runs).toBe(1);
      // `done` has resolved by now, and a failure message is opened before that, so the bars found
      // here are what the user is left with: none after a successful undo.
      const bars = await on.root.getAllHarnesses(MatSnackBarHarness);
      expect(await Promise.all(bars.map((shown) => shown.getMessage()))).toEqual(after);
    });
  }

  it('lets the deletion stand when another message takes its place', async () => {
    const on = await setUp();
    let runs = 0;
    const done = showUndoMessage(on.snackBar, 'Medicin slettet', async () => void runs++);
    // The snack bar shows one message at a time, so this one dismisses the first without its
    // action, and `undo` must not run.
    on.messages.show('Registrering gemt');
    expect(await done).toBe(false);
    expect(runs).toBe(0);
  });
});
