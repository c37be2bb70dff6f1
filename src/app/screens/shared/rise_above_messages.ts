import { Directive, inject } from '@angular/core';

import { MessageService } from '../../platform/message_service';

/** A floating button that rises above the message shown, as Material's guidance puts it, and back down after. */
@Directive({
  selector: '[florvikRiseAboveMessages]',
  host: {
    class: 'florvik-rises',
    '[style.translate]': '"0 " + -messages.room() + "px"',
  },
})
export class RiseAboveMessages {
  protected readonly messages = inject(MessageService);

  constructor() {
    this.messages.watchRoom();
  }
}
