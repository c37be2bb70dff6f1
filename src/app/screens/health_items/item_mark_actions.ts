// What the day view's check and the item menu's "Spring over" and "Påfyld" store.
import type { DialogService } from '../../navigation/dialogs';
import type { MessageService } from '../../platform/message_service';
import { failedAction, failureText } from '../../platform/failure_text';
import type { DatabaseService, HealthItemRow } from '../../services/database_service';
import { clearTaken, markTaken, setSkipped } from '../../services/health_marks';
import { refillSupply } from '../../services/health_supplies';
import { takenTimeAt } from '../shared/item_marks';
import { askRefill } from './refill_dialog';

const MARK_FAILURE = failedAction('Ændringen kunne ikke gemmes');

/** The row actions of one day view; `stored` reloads it after each write, `isShown` says whether it is still there. */
export class ItemMarkActions {
  constructor(
    private readonly database: DatabaseService,
    private readonly dialogs: DialogService,
    private readonly messages: MessageService,
    private readonly category: () => string,
    private readonly stored: () => void,
    private readonly isShown: () => boolean,
  ) {}

  /** The check: marks `item` taken (at the tap's time when it is today's), or takes the mark away. */
  async toggleTaken(item: HealthItemRow, event: Event): Promise<void> {
    // The row's own tap opens the editor.
    event.stopPropagation();
    const takenTime = takenTimeAt(item, new Date());
    await this.write(() => (item.taken_time ? clearTaken(this.database, item.id) : markTaken(this.database, item.id, takenTime)));
  }

  /** "Spring over" / "Fortryd spring over". */
  async toggleSkipped(item: HealthItemRow): Promise<void> {
    await this.write(() => setSkipped(this.database, item.id, !item.skipped));
  }

  /** "Påfyld": adds the pieces the user names to the supply of the item's name. */
  async refill(item: HealthItemRow): Promise<void> {
    const added = await askRefill(this.dialogs, item.name);
    if (added !== null) await this.write(() => refillSupply(this.database, this.category(), item.name, added));
  }

  private async write(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // The row keeps what it showed.
      if (this.isShown()) this.messages.show(failureText(error, MARK_FAILURE));
      return;
    }
    this.stored();
  }
}
