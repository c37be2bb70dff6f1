import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';

// The build keeps only this one field of the package file.
import { version } from '../../package.json';

/** The about text; the last line is the address the app is served from. */
export function aboutText(address: string): string {
  return (
    `Version ${version}\n\n` +
    'Florvik er udviklet til registrering af træning, vægt, fedtmasse, muskelmasse, blodtryk, puls, skridt, kosttilskud og medicin.\n\n' +
    'Alle data gemmes lokalt på din egen enhed.\n\n' +
    'Data kan sikkerhedskopieres og gendannes via Import og Export.\n\n' +
    '© 2026 Florvik\n' +
    address
  );
}

/** "Om Florvik": a scrollable text and one "OK". */
@Component({
  selector: 'florvik-about-dialog',
  imports: [MatDialogModule, MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>Om Florvik</h2>
    <mat-dialog-content><p class="text">{{ text }}</p></mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close>OK</button>
    </mat-dialog-actions>
  `,
  styles: `.text { white-space: pre-line; margin: 0; }`,
})
export class AboutDialog {
  // The app's own address, its folder included (the page's origin alone misses a sub folder).
  protected readonly text = aboutText(new URL('.', document.baseURI).href);
}
