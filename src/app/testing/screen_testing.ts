// Component tests of the screens: a TestBed in the tests' document with the app's icons, no animations
// and no zone, over a data store on the production engine in memory.
import '@angular/compiler';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach, beforeAll } from 'vitest';

import { DatabaseService } from '../services/database_service';
import { DATA_STORE } from '../services/data_store';
import { provideAppTheme } from '../theme/provide_app_theme';
import { loadSqlite, MemoryFile } from './test_databases';

let isInitialised = false;

/** Starts Angular's test platform once per test file. */
export function initScreenTesting(): void {
  if (isInitialised) return;
  isInitialised = true;
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  // jsdom lays nothing out, so there are no sizes to report; lists draw by their first guesses.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

/** What every screen test needs, with `store` as the screens' data store. */
export function screenProviders(store: DatabaseService): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    provideAppTheme(),
    { provide: DATA_STORE, useValue: store },
  ];
}

/** A fresh in-memory file and a store over it, opened, so that the schema and default rows are there. */
export async function openMemoryStore(): Promise<{ file: MemoryFile; store: DatabaseService }> {
  const file = new MemoryFile(await loadSqlite());
  const store = new DatabaseService(file.opener);
  await store.database;
  return { file, store };
}

/**
 * The calling test file's screen tests: the test platform started and `preload` (code the app loads
 * lazily, in before the first test so that it shows at once) awaited before the tests; a fresh store
 * from each `openStore()`, closed with the test module after each test.
 */
export function useScreenTests(preload: () => Promise<unknown> = async () => {}): {
  openStore: () => Promise<{ file: MemoryFile; store: DatabaseService }>;
} {
  const files: MemoryFile[] = [];
  beforeAll(async () => {
    initScreenTesting();
    await preload();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    for (const file of files.splice(0)) file.close();
  });
  return {
    openStore: async () => {
      const opened = await openMemoryStore();
      files.push(opened.file);
      return opened;
    },
  };
}

/**
 * Lets the work started by the last action finish and be drawn: the store's statements and lazily loaded
 * code run on promises and short timers, after which the fixture renders once more.
 */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }
}

/** The texts of `selector`'s elements under `root`, trimmed. */
export function textsOf(root: HTMLElement, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (element) => element.textContent?.trim() ?? '');
}
