// @vitest-environment jsdom
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { buildFirstScreenWhenIdle } from './screen_loaders';
import { RegisterScreen } from './screens/register_screen';
import { screenProviders, useScreenTests } from './testing/screen_testing';

// Idle at once, so that the steps run one task after another.
vi.mock('./platform/idle_task', () => ({
  whenIdle: (task: () => void) => {
    const handle = setTimeout(task);
    return () => clearTimeout(handle);
  },
}));

const { openStore } = useScreenTests(() => import('./screens/register_screen'));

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
});
