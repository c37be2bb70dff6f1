// @vitest-environment jsdom
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { buildFirstScreenWhenIdle } from './screen_loaders';
import { RegisterScreen } from './screens/register_screen';
import { HistoryScreen } from './screens/history_screen';
import { HISTORY_DATA_MARK, HISTORY_READ_MARK, HISTORY_ROWS_MARK, HISTORY_WHOLE_DATA_MARK, HISTORY_WHOLE_READ_MARK, sendHistoryReads, takeArrivedFirstScreen } from './screens/history/history_read';
import { screenProviders, useScreenTests } from './testing/screen_testing';

// Idle at once, so that the steps run one task after another.
vi.mock('./platform/idle_task', () => ({
  whenIdle: (task: () => void) => {
    const handle = setTimeout(task);
    return () => clearTimeout(handle);
  },
}));

const { openStore } = useScreenTests(() => Promise.all([import('./screens/register_screen'), import('./screens/history_screen')]));

const HISTORY_MARKS = [HISTORY_READ_MARK, HISTORY_ROWS_MARK, HISTORY_DATA_MARK, HISTORY_WHOLE_READ_MARK, HISTORY_WHOLE_DATA_MARK];

/** Lets `count` tasks run. */
const tasks = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('buildFirstScreenWhenIdle', () => {
  it.each([
    { when: 'the page stays idle', tap: null, builds: 1 },
    { when: 'a tap comes first', tap: 'pointerdown', builds: 0 },
    { when: 'a key comes first', tap: 'keydown', builds: 0 },
  ])('builds the registration form once off the page, asking the data store nothing, unless stopped: $when', async ({ tap, builds }) => {
    const { store } = await openStore();
    TestBed.configureTestingModule({ providers: screenProviders(store) });
    const reads = vi.spyOn(store, 'getPrograms');
    const built = vi.spyOn(RegisterScreen.prototype, 'loadPrograms');
    try {
      buildFirstScreenWhenIdle(TestBed.inject(EnvironmentInjector));
      if (tap) dispatchEvent(new Event(tap));
      await tasks(10);
      expect(built).toHaveBeenCalledTimes(builds);
      expect(reads).not.toHaveBeenCalled();
      // Never on the page: no field of it is there to be seen or tapped.
      expect(document.querySelector('mat-form-field, input, textarea')).toBeNull();
    } finally {
      built.mockRestore();
    }
  });

  it.each([
    { when: 'the page stays idle', tap: null, tabs: ['training', 'weight', 'blood_pressure', 'pulse', 'steps'] },
    { when: 'a tap comes first', tap: 'pointerdown', tabs: [] },
  ])('then builds History once off the page, tab by tab, from rows the database never gave, unless stopped: $when', async ({ tap, tabs }) => {
    const { store } = await openStore();
    TestBed.configureTestingModule({ providers: screenProviders(store) });
    const reads = ['getTrainingLogs', 'getNewestTrainingLogs', 'getEntryTypeVisibility', 'getBloodPressureSettings'] as const;
    // A tap on "Historik" made just before, its answers in: they are the real screen's.
    sendHistoryReads(store);
    await tasks(5);
    const spies = reads.map((name) => vi.spyOn(store, name));
    const drawn = vi.spyOn(HistoryScreen.prototype, 'history');
    HISTORY_MARKS.forEach((name) => performance.clearMarks(name));
    try {
      buildFirstScreenWhenIdle(TestBed.inject(EnvironmentInjector));
      if (tap) dispatchEvent(new Event(tap));
      await tasks(30);
      expect([...new Set(drawn.mock.calls.map(([kind]) => kind))]).toEqual(tabs);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      expect(HISTORY_MARKS.flatMap((name) => performance.getEntriesByName(name))).toEqual([]);
      // Every load ended: an app that stayed busy would never count as settled.
      await TestBed.inject(ApplicationRef).whenStable();
      // Never on the page: no tab or card of it is there to be seen or tapped.
      expect(document.querySelector('florvik-history-screen, [role="tab"], .card')).toBeNull();
      expect(takeArrivedFirstScreen(store)?.data[0].length).toBe(0);
    } finally {
      drawn.mockRestore();
    }
  });
});

