import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { NEVER } from 'rxjs';

import { whenIdle } from './idle_task';
import { MessageService } from './message_service';

const NEW_VERSION_TEXT = 'Der er en ny version af Florvik';
const RESTART_ACTION = 'Genstart';

/**
 * Says so when the service worker has the next version of the app ready, and offers "Genstart",
 * which reloads the page into it. Without it the new version would only start at a later start, and
 * unannounced.
 */
@Injectable({ providedIn: 'root' })
export class NewVersionNotice {
  private readonly injector = inject(EnvironmentInjector);
  private readonly messages = inject(MessageService);
  private isWatching = false;

  /**
   * Starts listening once the app's own service worker is active and the page is idle: the check
   * fetches the server's manifest and may download a whole version, which must not compete with the
   * first screen. Its code loads only then.
   */
  watch(): void {
    // Absent outside secure pages, in some private modes and in the unit tests' document.
    if (this.isWatching || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.isWatching = true;
    void navigator.serviceWorker.ready.then(() => whenIdle(() => void this.listen(), 5000, 1000));
  }

  private async listen(): Promise<void> {
    const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
    // Angular's messaging with the worker, without its registration: the app registers the worker
    // itself, after its first read (platform/service_worker.ts).
    const providers = [provideServiceWorker('service_worker.js', { registrationStrategy: () => NEVER })];
    const updates = createEnvironmentInjector(providers, this.injector).get(SwUpdate);
    if (!updates.isEnabled) return;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerRestart(updates);
    });
    // At once rather than when the worker is next idle, which on a phone can be the next start.
    await updates.checkForUpdate().catch(() => {
      // Offline, or the server's manifest unreadable: the worker checks again at the next start.
    });
  }

  private async offerRestart(updates: SwUpdate): Promise<void> {
    if (!(await this.messages.showWithAction(NEW_VERSION_TEXT, RESTART_ACTION))) return;
    await updates.activateUpdate().catch(() => {
      // The reload starts the newest version the worker holds in any case.
    });
    location.reload();
  }
}
