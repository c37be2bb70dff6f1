import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { ErrorStateMatcher, MatRipple } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';

import { BackClosesSelect } from '../../navigation/back_closes_form_overlay';
import { hideOnScreenKeyboard } from '../../platform/keyboard';
import { LayoutService } from '../../platform/layout';
import type { HealthItemRow } from '../../services/database_service';
import { FORM_DEFAULTS } from '../../theme/form_defaults';
import { DatePicker } from '../shared/date_picker';
import { dateText, parseDanishDate } from '../../utils/date_text';
import { parseWholeNumber } from '../../utils/numbers';
import { HIGHEST_SUPPLY } from '../../services/health_supplies';

/** What the editor is opened with: the category's label and the row to edit (null when adding). */
export interface HealthItemEditorData {
  readonly label: string;
  readonly item: HealthItemRow | null;
  /**
   * Stores a valid draft before the sheet closes with it: resolves false when the sheet must stay
   * open with what was typed (the disk was full). Without it the sheet closes with the draft at once.
   */
  readonly store?: (draft: _HealthItemDraft) => Promise<boolean>;
  /** The pieces left of the item name's supply, or null when none is kept. */
  readonly supply?: number | null;
}

/** What "Gem" gives back. */
export interface _HealthItemDraft {
  /** Trimmed, never empty. */
  readonly name: string;
  /** At least 1. */
  readonly quantity: number;
  /** The time text: the period, " – ", the meal relation in lower case. */
  readonly time: string;
  /** dd-MM-yyyy. */
  readonly registrationDate: string;
  /** "Beholdning (stk.)" as typed: the pieces (null when emptied), or undefined when left as it was. */
  readonly supply?: number | null;
}

/** The periods and meal relations, in the order offered. */
export const PERIODS = ['Morgen', 'Frokost', 'Aften'] as const;
export const MEAL_RELATIONS = ['Før mad', 'Efter mad'] as const;

/** The range of the lists' date pickers, the day view's and the editor's. */
export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2100, 0, 1);

/** How far the sheet must be dragged down to close. */
const DISMISS_DRAG = 80;

/** The time text of a period and a meal relation (en dash, relation in lower case). */
export function timeText(period: string, relation: string): string {
  return `${period} – ${relation.toLowerCase()}`;
}

/** The calendar day of a date text, carrying over days and months out of range; today when it does not read. */
export function _parseDate(text: string): Date {
  return parseDanishDate(text) ?? startOfToday();
}

/** The first choice whose lower-case form occurs anywhere in the lower-cased stored time text, else the first choice. */
function foundIn<T extends string>(time: string, choices: readonly T[]): T {
  const lower = time.toLowerCase();
  return choices.find((choice) => lower.includes(choice.toLowerCase())) ?? choices[0];
}

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The bottom sheet that adds or edits one item; closes with a draft on "Gem" and with nothing otherwise. */
@Component({
  selector: 'florvik-health-item-editor-sheet',
  imports: [
    FormsModule,
    MatButton,
    MatIcon,
    MatRipple,
    MatFormFieldModule,
    MatInput,
    MatSelectModule,
    DatePicker,
    BackClosesSelect,
  ],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './health_item_editor_sheet.html',
  styleUrl: './health_item_editor_sheet.scss',
})
export class _HealthItemEditorSheet {
  /** The class to open the sheet with (`panelClass`): the pane it marks is what a drag moves. */
  static readonly paneClass = 'florvik-item-editor-sheet';

  private readonly sheet = inject<MatBottomSheetRef<_HealthItemEditorSheet, _HealthItemDraft>>(MatBottomSheetRef);
  private readonly data = inject<HealthItemEditorData>(MAT_BOTTOM_SHEET_DATA);
  protected readonly layout = inject(LayoutService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly title = `${this.data.item ? 'Rediger' : 'Tilføj'} ${this.data.label.toLowerCase()}`;
  protected readonly periods = PERIODS;
  protected readonly mealRelations = MEAL_RELATIONS;
  protected readonly firstDate = FIRST_DATE;
  protected readonly lastDate = LAST_DATE;

  // The two text buffers and the three choices.
  protected readonly name = signal(this.data.item?.name ?? '');
  protected readonly quantity = signal(this.data.item ? String(this.data.item.quantity) : '1');
  private readonly shownSupply = this.data.supply === null || this.data.supply === undefined ? '' : String(this.data.supply);
  protected readonly supply = signal(this.shownSupply);
  readonly selectedDate = signal(_parseDate(this.data.item?.registration_date ?? ''));
  readonly selectedPeriod = signal<string>(foundIn(this.data.item?.time ?? '', PERIODS));
  readonly selectedMealRelation = signal<string>(foundIn(this.data.item?.time ?? '', MEAL_RELATIONS));

  protected readonly dateLabel = computed(() => dateText(this.selectedDate()));
  private readonly _nameError = signal<string | null>(null);
  private readonly _quantityError = signal<string | null>(null);
  protected readonly nameError = this._nameError.asReadonly();
  protected readonly quantityError = this._quantityError.asReadonly();
  private readonly _supplyError = signal<string | null>(null);
  protected readonly supplyError = this._supplyError.asReadonly();
  protected readonly supplyErrorState: ErrorStateMatcher = { isErrorState: () => this._supplyError() !== null };
  // The fields show their messages only as "Gem" left them.
  protected readonly nameErrorState: ErrorStateMatcher = { isErrorState: () => this._nameError() !== null };
  protected readonly quantityErrorState: ErrorStateMatcher = { isErrorState: () => this._quantityError() !== null };

  private readonly datePicker = viewChild.required(DatePicker);
  private readonly quantityInput = viewChild.required<ElementRef<HTMLInputElement>>('quantityInput');
  private drag: { readonly pointerId: number; readonly y: number; dy: number } | null = null;
  // A second "Gem" while the first draft is being stored would store the item twice.
  private isSaving = false;

  /** Validates both fields; when both pass, stores the draft and closes with it. */
  async _save(): Promise<void> {
    if (this.isSaving) return;
    const name = this.name().trim();
    const quantity = parseWholeNumber(this.quantity());
    const isQuantityValid = quantity !== null && quantity >= 1;
    this._nameError.set(name === '' ? 'Skriv et navn' : null);
    this._quantityError.set(isQuantityValid ? null : 'Antal skal være mindst 1');
    const supplyText = this.supply().trim();
    const supply = supplyText === '' ? null : parseWholeNumber(supplyText);
    const isSupplyValid = supplyText === '' || (supply !== null && supply >= 0 && supply <= HIGHEST_SUPPLY);
    this._supplyError.set(isSupplyValid ? null : 'Beholdning skal være et helt tal fra 0');
    if (name === '' || !isQuantityValid || !isSupplyValid) return;
    const draft: _HealthItemDraft = {
      name,
      quantity,
      time: timeText(this.selectedPeriod(), this.selectedMealRelation()),
      registrationDate: dateText(this.selectedDate()),
      ...(supplyText === this.shownSupply ? {} : { supply }),
    };
    this.isSaving = true;
    try {
      if (this.data.store && !(await this.data.store(draft))) return;
    } finally {
      this.isSaving = false;
    }
    this.sheet.dismiss(draft);
  }

  protected cancel(): void {
    this.sheet.dismiss();
  }

  protected nextField(event: Event): void {
    event.preventDefault();
    this.quantityInput().nativeElement.focus();
  }

  protected chooseDate(): void {
    this.datePicker().open(this.selectedDate());
  }

  protected datePicked(picked: Date | null): void {
    if (picked) this.selectedDate.set(picked);
  }

  /** Hides the on-screen keyboard when the column is dragged. */
  protected hideKeyboard(): void {
    hideOnScreenKeyboard();
  }

  protected startDrag(event: PointerEvent): void {
    if (!event.isPrimary) return;
    (event.target as Element).setPointerCapture?.(event.pointerId);
    this.drag = { pointerId: event.pointerId, y: event.clientY, dy: 0 };
  }

  protected moveDrag(event: PointerEvent): void {
    if (this.drag?.pointerId !== event.pointerId) return;
    this.drag.dy = Math.max(0, event.clientY - this.drag.y);
    this.setOffset(this.drag.dy);
  }

  protected endDrag(event: PointerEvent): void {
    if (this.drag?.pointerId !== event.pointerId) return;
    const isDismissed = event.type === 'pointerup' && event.clientY - this.drag.y >= DISMISS_DRAG;
    this.drag = null;
    if (isDismissed) this.sheet.dismiss();
    else this.setOffset(0);
  }

  /** Moves the whole sheet (its pane) down with the finger. */
  private setOffset(dy: number): void {
    const pane = this.host.nativeElement.closest<HTMLElement>(`.${_HealthItemEditorSheet.paneClass}`);
    if (pane) pane.style.translate = dy > 0 ? `0 ${dy}px` : '';
  }
}
