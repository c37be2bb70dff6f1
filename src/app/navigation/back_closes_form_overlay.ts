import { Directive, inject } from '@angular/core';
import { MatDatepicker } from '@angular/material/datepicker';
import { MatSelect } from '@angular/material/select';
import { filter } from 'rxjs';

import { backClosesWhileOpen } from './back_closes_overlay';

/** On a date picker: the back action closes the open picker first, without a date. */
@Directive({ selector: 'mat-datepicker[florvikBackCloses]' })
export class BackClosesPicker {
  constructor() {
    const picker = inject(MatDatepicker, { self: true });
    // The picker ignores close() while its opening animation runs: try again until it is shut.
    const close = (attempts = 20) => {
      picker.close();
      if (picker.opened && attempts > 0) setTimeout(() => close(attempts - 1), 50);
    };
    backClosesWhileOpen(picker.openedStream, picker.closedStream, () => close());
  }
}

/** On a drop-down: the back action closes the open list first, keeping the choice. */
@Directive({ selector: 'mat-select[florvikBackCloses]' })
export class BackClosesSelect {
  constructor() {
    const select = inject(MatSelect, { self: true });
    backClosesWhileOpen(
      select.openedChange.pipe(filter((isOpen) => isOpen)),
      select.openedChange.pipe(filter((isOpen) => !isOpen)),
      () => select.close(),
    );
  }
}
