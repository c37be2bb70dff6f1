import { DestroyRef, PendingTasks, inject } from '@angular/core';

/** Whether the screen that asked is still shown: false from the moment it is destroyed. */
export type IsStillShown = () => boolean;

/**
 * Applies a screen's loads only while the screen is still shown. A failed load changes nothing and
 * shows nothing; resolves with whether the result was applied.
 */
export type LoadWhileShown = <T>(load: () => Promise<T>, apply: (result: T) => void) => Promise<boolean>;

/** The calling screen's shown state. Call in the screen's injection context (a field initialiser). */
export function stillShown(): IsStillShown {
  let isShown = true;
  inject(DestroyRef).onDestroy(() => (isShown = false));
  return () => isShown;
}

/** The load rule for the calling screen. Call in the screen's injection context (a field initialiser). */
export function loadWhileShown(): LoadWhileShown {
  const isShown = stillShown();
  const pendingTasks = inject(PendingTasks);
  return async (load, apply) => {
    // The app counts as busy until the load is applied, so tests can wait for it.
    const done = pendingTasks.add();
    try {
      let result;
      try {
        result = await load();
      } catch {
        // A failed load changes nothing and shows nothing.
        return false;
      }
      if (!isShown()) return false;
      apply(result);
      return true;
    } finally {
      done();
    }
  };
}
