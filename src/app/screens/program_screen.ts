import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenAppBar } from './shared/screen_app_bar';

/** "Programmer": the training programs the registration form offers. */
@Component({
  selector: 'florvik-programs-screen',
  imports: [ScreenAppBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<florvik-screen-app-bar title="Programmer" />`,
  styles: `:host { display: flex; flex-direction: column; height: 100%; }`,
})
export class ProgramsScreen {}
