import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatCard } from '@angular/material/card';
import { MatSlideToggle, MatSlideToggleChange } from '@angular/material/slide-toggle';

import { DATA_STORE } from '../services/data_store';
import { MessageService } from '../platform/message_service';
import { failedAction, failureText } from '../platform/failure_text';
import { isStorageFull } from '../platform/storage_errors';
import { ENTRY_KINDS, EntryKindKey } from '../utils/entry_kinds';
import { ScreenAppBar } from './shared/screen_app_bar';
import { loadWhileShown, stillShown } from './shared/still_shown';

const CHANGE_FAILURE = failedAction('Ændringen kunne ikke gemmes');

/** Refused when the user tries to hide the one kind still shown. */
export const LAST_SHOWN_MESSAGE = 'Mindst én registrering skal vises';

const EXPLANATION =
  'Vælg hvilke registreringer og lister der skal vises på forsiden. Træning, vægt, blodtryk, puls og skridt skjules også i ' +
  'historikken og under grafer. Kosttilskud og medicin vises under Lister.';

/** Each of the seven kinds, shown or hidden. */
export type FullVisibility = Readonly<Record<EntryKindKey, boolean>>;

const ALL_SHOWN: FullVisibility = Object.freeze(
  Object.fromEntries(ENTRY_KINDS.map((kind) => [kind.key, true])) as Record<EntryKindKey, boolean>,
);

/** A stored map over the seven kinds: a kind the map lacks is shown, keys that are no kind are dropped. */
export function fullVisibility(stored: Readonly<Record<string, boolean>>): FullVisibility {
  return Object.fromEntries(ENTRY_KINDS.map((kind) => [kind.key, stored[kind.key] ?? true])) as Record<EntryKindKey, boolean>;
}

/** "Vis registreringer": one switch per entry kind, at least one of the seven always on. */
@Component({
  selector: 'florvik-entry-type-settings-screen',
  imports: [MatCard, MatSlideToggle, ScreenAppBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './entry_type_settings_screen.html',
  styleUrl: './entry_type_settings_screen.scss',
})
export class EntryTypeSettingsScreen {
  private readonly messages = inject(MessageService);
  private readonly database = inject(DATA_STORE);

  private readonly _visibility = signal<FullVisibility>(ALL_SHOWN);
  /** Each kind's switch position; every one on until the stored map has been read. */
  readonly visibility = this._visibility.asReadonly();

  protected readonly kinds = ENTRY_KINDS;
  protected readonly explanation = EXPLANATION;
  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  // Kinds toggled before the stored map arrived: their writes come after its read, so the map is older.
  private readonly changedEarly = new Set<EntryKindKey>();
  private isLoaded = false;

  constructor() {
    void this._load();
  }

  /** Reads the stored visibility into `visibility`. */
  async _load(): Promise<void> {
    await this.load(
      () => this.database.getEntryTypeVisibility(),
      (stored) => {
        const current = this._visibility();
        const read = fullVisibility(stored);
        this._visibility.set(
          Object.fromEntries(ENTRY_KINDS.map(({ key }) => [key, this.changedEarly.has(key) ? current[key] : read[key]])) as Record<
            EntryKindKey,
            boolean
          >,
        );
      },
    );
    this.isLoaded = true;
  }

  /** One switch moved: hiding the last shown kind is refused; anything else shows at once and stores one row. */
  async _change(key: EntryKindKey, value: boolean): Promise<boolean> {
    const visibility = this._visibility();
    if (!value && ENTRY_KINDS.filter((kind) => visibility[kind.key]).length === 1) {
      this.messages.show(LAST_SHOWN_MESSAGE);
      return false;
    }
    if (!this.isLoaded) this.changedEarly.add(key);
    this._visibility.set({ ...visibility, [key]: value });
    try {
      await this.database.setEntryTypeVisibility(key, value);
    } catch (error) {
      if (!this.isShown()) return true;
      this.messages.show(failureText(error, CHANGE_FAILURE));
      // After a full disk the switch goes back to the flag still stored, unless a later toggle has
      // moved it since; after any other failure it keeps its new place, and the next opening shows
      // what was stored.
      if (isStorageFull(error) && this._visibility()[key] === value) {
        this._visibility.update((current) => ({ ...current, [key]: visibility[key] }));
      }
    }
    return true;
  }

  protected async toggled(key: EntryKindKey, event: MatSlideToggleChange): Promise<void> {
    await this._change(key, event.checked);
    // The switch moved itself, which its binding does not see: a refused change must put it back.
    event.source.checked = this._visibility()[key];
  }
}
