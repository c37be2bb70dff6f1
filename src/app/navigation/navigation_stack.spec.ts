// @vitest-environment jsdom
import '@angular/compiler';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DialogService } from './dialogs';
import { NavigationStack } from './navigation_stack';

@Component({ selector: 'florvik-test-screen', template: '' })
class TestScreen {}

/** The browser's back button: one step back in the history, as the user would take it. */
function pressBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    history.back();
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('NavigationStack', () => {
  beforeAll(() => TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting()));
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));
  afterEach(() => TestBed.resetTestingModule());

  it('resolves a push with the result of pop, or with none when closed by back', async () => {
    const stack = TestBed.inject(NavigationStack);
    const first = stack.push<string>(TestScreen, { entryType: 'pulse' });
    await settle();
    expect(stack.screens().map((s) => s.inputs)).toEqual([{ entryType: 'pulse' }]);
    stack.pop('saved');
    expect(await first).toBe('saved');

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
    await settle();

    await pressBack();
    expect(await dialogResult).toBeUndefined();
    expect(stack.screens()).toHaveLength(1);

    await pressBack();
    expect(await closed).toBeUndefined();
    expect(stack.screens()).toHaveLength(0);
  });
});
