import { ScreenLoader } from './navigation/navigation_stack';
import { whenIdle } from './platform/idle_task';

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
