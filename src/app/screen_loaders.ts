import { type ComponentRef, type EnvironmentInjector, Injector, type Provider, createComponent } from '@angular/core';

import { SCREEN_REF, ScreenLoader } from './navigation/navigation_stack';
import { whenIdle } from './platform/idle_task';
import { DATA_STORE } from './services/data_store';
import { offPageStore } from './screens/shared/off_page_store';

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

/** Runs `task` once the page is next idle, unless the steps have been stopped by then. */
type Step = (task: () => void) => Promise<void>;

/**
 * Once the page is idle after the start, builds the registration form, then History, once each in
 * a detached element and drops them: the first tap on "Ny …" or "Historik" then finds its code
 * compiled and its templates' first pass made, which is most of a first build. The form asks the
 * data store nothing; History gets a store that reads nothing and answers a few made-up rows, so
 * that a card of each kind is drawn. Each step is an idle task of its own, and a tap or a key ends
 * the steps not yet run, so a tap meanwhile waits for one step at most.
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
  const step: Step = (task) => new Promise<void>((resolve) => whenIdle(() => (isStopped ? resolve() : (task(), resolve())), 5000, 1000));
  void (async () => {
    try {
      await buildForm(injector, step);
      if (!isStopped) await buildHistory(injector, step);
    } finally {
      stop();
    }
  })();
}

async function buildForm(injector: EnvironmentInjector, step: Step): Promise<void> {
  const { RegisterScreen } = await import('./screens/register_screen').catch(() => ({ RegisterScreen: null }));
  if (!RegisterScreen) return;
  await buildOffPage(step, () => {
    const form = createComponent(RegisterScreen, {
      environmentInjector: injector,
      elementInjector: offPageInjector([{ provide: DATA_STORE, useValue: offPageStore() }]),
      hostElement: document.createElement('div'),
    });
    form.setInput('entryType', 'all');
    return form;
  }, [(form) => form.changeDetectorRef.detectChanges()]);
}

async function buildHistory(injector: EnvironmentInjector, step: Step): Promise<void> {
  const history = await import('./screens/history_screen').catch(() => null);
  if (!history) return;
  const { HistoryScreen, OFF_SCREEN_HISTORY } = history;
  const render = (screen: ComponentRef<unknown>) => screen.changeDetectorRef.detectChanges();
  // The first tab's cards, then each other tab's: each kind's card is drawn once.
  const showTab = (index: number) => (screen: ComponentRef<unknown>) => {
    (screen.location.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')[index]?.click();
    render(screen);
  };
  const hostElement = document.createElement('div');
  await buildOffPage(
    step,
    () => createComponent(HistoryScreen, { environmentInjector: injector, elementInjector: offPageInjector(OFF_SCREEN_HISTORY), hostElement }),
    [render, showTab(1), showTab(2), showTab(3), showTab(4)],
  );
}

/** The screen's own providers, for a screen no stack holds. */
function offPageInjector(providers: readonly Provider[]): Injector {
  return Injector.create({ providers: [{ provide: SCREEN_REF, useValue: { close: () => undefined } }, ...providers] });
}

/** Makes a screen in one step, runs each pass in a step of its own, and drops the screen, also when stopped. */
async function buildOffPage<T>(step: Step, make: () => ComponentRef<T>, passes: readonly ((screen: ComponentRef<T>) => void)[]): Promise<void> {
  const built: { screen: ComponentRef<T> | null } = { screen: null };
  try {
    await step(() => (built.screen = make()));
    for (const pass of passes) await step(() => built.screen && pass(built.screen));
  } finally {
    built.screen?.destroy();
  }
}
