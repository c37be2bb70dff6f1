import { type ComponentRef, type EnvironmentInjector, Injector, createComponent } from '@angular/core';

import { SCREEN_REF, ScreenLoader } from './navigation/navigation_stack';
import { whenIdle } from './platform/idle_task';
import { DATA_STORE } from './services/data_store';

/** Lazily loaded screens the home screen opens; null until a screen exists. */
export const SCREEN_LOADERS: Readonly<Record<'register' | 'history' | 'chart' | 'lists' | 'settings' | 'backups' | 'report' | 'bpPeriod', ScreenLoader | null>> = {
  register: () => import('./screens/register_screen').then((m) => m.RegisterScreen),
  history: () => import('./screens/history_screen').then((m) => m.HistoryScreen),
  chart: () => import('./screens/chart_screen').then((m) => m.ChartScreen),
  lists: () => import('./screens/health_lists_screen').then((m) => m.HealthListsScreen),
  report: () => import('./screens/report/report_screen').then((m) => m.ReportScreen),
  bpPeriod: () => import('./screens/bp_period_screen').then((m) => m.BpPeriodScreen),
  settings: () => import('./screens/settings_screen').then((m) => m.SettingsScreen),
  backups: () => import('./screens/backups/backups_screen').then((m) => m.BackupsScreen),
};

/**
 * Loads the code of the screen a first tap most often opens, the registration form, so that the tap
 * waits for no download. Loading it again later costs nothing: the module is kept.
 */
export function prefetchFirstScreen(): Promise<unknown> {
  // A failed download is tried again by the tap itself.
  return import('./screens/register_screen').catch(() => undefined);
}

/**
 * Once the page is first idle after the start, loads History's code too: the second most common tap,
 * and the one whose rows wait on the page's main thread while that code loads and runs.
 */
export function prefetchWhenIdle(): void {
  // Where idle callbacks are missing (Safari), a second's wait lets the start's own work go first.
  whenIdle(() => void import('./screens/history_screen').catch(() => undefined), 3000, 1000);
}

/** A data store that never answers: the form built ahead of the tap reads nothing. */
const SILENT_STORE = new Proxy({}, { get: () => () => new Promise(() => undefined) });

/**
 * Once the page is idle after the start, builds the registration form once in a detached element
 * and drops it: the first tap on "Ny …" then finds its code compiled and its templates' first pass
 * made, which is most of a first build. That form asks the data store nothing. Each step is an idle
 * task of its own, and a tap or a key ends the steps not yet run, so a tap meanwhile waits for one
 * step at most.
 */
export function buildFirstScreenWhenIdle(injector: EnvironmentInjector): void {
  let isStopped = false;
  const stop = () => {
    isStopped = true;
    removeEventListener('pointerdown', stop, true);
    removeEventListener('keydown', stop, true);
  };
  addEventListener('pointerdown', stop, true);
  addEventListener('keydown', stop, true);
  const step = (task: () => void) => new Promise<void>((resolve) => whenIdle(() => (isStopped ? resolve() : (task(), resolve())), 5000, 1000));
  void (async () => {
    const { RegisterScreen } = await import('./screens/register_screen').catch(() => ({ RegisterScreen: null }));
    if (!RegisterScreen) return stop();
    let form: ComponentRef<unknown> | null = null;
    await step(() => {
      const elementInjector = Injector.create({
        providers: [
          { provide: SCREEN_REF, useValue: { close: () => undefined } },
          { provide: DATA_STORE, useValue: SILENT_STORE },
        ],
      });
      form = createComponent(RegisterScreen, { environmentInjector: injector, elementInjector, hostElement: document.createElement('div') });
      form.setInput('entryType', 'all');
    });
    await step(() => form?.changeDetectorRef.detectChanges());
    (form as ComponentRef<unknown> | null)?.destroy();
    stop();
  })();
}
