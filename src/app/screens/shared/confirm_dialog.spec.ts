// @vitest-environment jsdom
import '@angular/compiler';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DialogService } from '../../navigation/dialogs';
import { NavigationStack } from '../../navigation/navigation_stack';
import { confirm } from './confirm_dialog';

/**
 * An empty host, since the tests need a component only to get a fixture for the harness loader;
 * the dialog is drawn in an overlay outside this element.
 */
@Component({ selector: 'florvik-test-host', template: '' })
class TestHost {}

describe('confirm', () => {
  let fixture: ComponentFixture<TestHost>;
  let loader: HarnessLoader;

  // Angular accepts one test environment only and throws on a second set-up, so this runs once and
  // not before each test.
  beforeAll(() => TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting()));
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    fixture = TestBed.createComponent(TestHost);
    // The loader starts at the document root because the dialog is attached to the overlay
    // container; one rooted in the fixture would find no dialog.
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  });
  // Destroys the fixture and its injector, so no test inherits an open dialog or a filled
  // navigation stack.
  afterEach(() => TestBed.resetTestingModule());

  /** Asks the question and waits until its dialog is open (the dialog code loads on first use). */
  async function ask(title: string, text: string): Promise<{ answer: Promise<boolean>; dialog: MatDialogHarness }> {
    // Subscribed before the question is asked: afterOpened does not replay, so a later
    // subscription could miss the opening and wait forever.
    const opened = firstValueFrom(TestBed.inject(MatDialog).afterOpened);
    // Not awaited, because confirm resolves only once the dialog has closed, and the caller has
    // yet to close it.
    const answer = confirm(TestBed.inject(DialogService), title, text);
    await opened;
    // The answer travels inside an object: an async function that returned the promise itself
    // would wait for it, and so for the closing.
    return { answer, dialog: await loader.getHarness(MatDialogHarness) };
  }

  it('shows the title, the question, and "Nej" before "Ja"', async () => {
    const { dialog } = await ask('Slet program', 'Vil du slette Ben?');
    expect(await dialog.getTitleText()).toBe('Slet program');
    expect(await dialog.getContentText()).toBe('Vil du slette Ben?');
    expect(await dialog.getRole()).toBe('alertdialog');
    // The harnesses come in document order, so the comparison below checks the order of the
    // buttons as well as their texts.
    const buttons = await dialog.getAllHarnesses(MatButtonHarness);
    expect(await Promise.all(buttons.map((b) => b.getText()))).toEqual(['Nej', 'Ja']);
  });

  const closings: readonly { way: string; close: (dialog: MatDialogHarness) => Promise<void>; answer: boolean }[] = [
    { way: '"Ja"', close: async (d) => (await d.getHarness(MatButtonHarness.with({ text: 'Ja' }))).click(), answer: true },
    { way: '"Nej"', close: async (d) => (await d.getHarness(MatButtonHarness.with({ text: 'Nej' }))).click(), answer: false },
    { way: 'Escape', close: (d) => d.close(), answer: false },
    {
      way: 'a tap outside',
      // The backdrop lies beside the dialog in the overlay, not within it, so it is looked up in
      // the document and the harness goes unused.
      close: async () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click(),
      answer: false,
    },
    { way: 'the back action', close: async () => TestBed.inject(NavigationStack).back(), answer: false },
  ];

  for (const { way, close, answer } of closings) {
    it(`answers ${answer} when closed by ${way}, and the dialog is gone`, async () => {
      const { answer: answered, dialog } = await ask('Slet registrering', 'Vil du slette denne registrering?');
      await close(dialog);
      expect(await answered).toBe(answer);
      // The answer can arrive before the page has settled, so the check that the dialog is gone
      // waits for that.
      await fixture.whenStable();
      expect(await loader.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    });
  }
});
