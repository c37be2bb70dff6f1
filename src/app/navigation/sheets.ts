import { Injectable, Injector, PendingTasks, inject } from '@angular/core';
import type { ComponentType } from '@angular/cdk/portal';
import type { MatBottomSheet, MatBottomSheetConfig, MatBottomSheetRef } from '@angular/material/bottom-sheet';

import { NavigationStack } from './navigation_stack';

/**
 * Opens bottom sheets, as `DialogService` opens dialogs: Material's sheet code loads with the first
 * sheet, not with the app, and every sheet is an overlay of the navigation stack, which the back
 * action closes before the screen below.
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationStack);
  private readonly pendingTasks = inject(PendingTasks);
  private bottomSheet: Promise<MatBottomSheet> | null = null;

  /** Opens `component` as a bottom sheet; its ref says how it closed. */
  async open<C, D = unknown, R = unknown>(component: ComponentType<C>, config: MatBottomSheetConfig<D> = {}): Promise<MatBottomSheetRef<C, R>> {
    // Busy until the sheet is open, so tests can wait for it.
    const done = this.pendingTasks.add();
    try {
      const sheets = await this.matBottomSheet();
      // Only the stack closes sheets on history steps, and back closes them before the screen.
      const ref = sheets.open<C, D, R>(component, { closeOnNavigation: false, ...config });
      const release = this.navigation.trackOverlay(() => ref.dismiss());
      ref.afterDismissed().subscribe(release);
      return ref;
    } finally {
      done();
    }
  }

  private matBottomSheet(): Promise<MatBottomSheet> {
    this.bottomSheet ??= import('@angular/material/bottom-sheet').then(({ MatBottomSheet }) => this.injector.get(MatBottomSheet));
    return this.bottomSheet;
  }
}
