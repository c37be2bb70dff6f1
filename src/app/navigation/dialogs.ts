import { Injectable, Injector, PendingTasks, inject } from '@angular/core';
import type { ComponentType } from '@angular/cdk/portal';
import type { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';

import { NavigationStack } from './navigation_stack';

/**
 * Opens modal dialogs. Material's dialog code loads with the first dialog, not with the app, and
 * every dialog is an overlay of the navigation stack: the back action closes it as "no".
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationStack);
  private readonly pendingTasks = inject(PendingTasks);
  private dialog: Promise<MatDialog> | null = null;

  /** Opens `component` as a dialog; its ref says how it closed. */
  async open<C, D = unknown, R = unknown>(component: ComponentType<C>, config: MatDialogConfig<D> = {}): Promise<MatDialogRef<C, R>> {
    // Busy until the dialog is open, so tests can wait for it.
    const done = this.pendingTasks.add();
    try {
      const dialog = await this.matDialog();
      // Only the stack closes dialogs on history steps; left to itself a dialog would also close on
      // the stack's own steps (a menu closing as the dialog opens).
      return dialog.open<C, D, R>(component, { closeOnNavigation: false, ...config });
    } finally {
      done();
    }
  }

  private matDialog(): Promise<MatDialog> {
    this.dialog ??= import('@angular/material/dialog').then(({ MatDialog }) => {
      const dialog = this.injector.get(MatDialog);
      dialog.afterOpened.subscribe((ref) => {
        const release = this.navigation.trackOverlay(() => ref.close());
        ref.afterClosed().subscribe(release);
      });
      return dialog;
    });
    return this.dialog;
  }
}
