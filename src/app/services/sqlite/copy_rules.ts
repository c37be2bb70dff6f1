// The automatic copies of the database file: why each was taken, how its facts live in its file
// name, and which copies are kept. Pure, so that page, worker and tests share it.

/** Why a copy was taken. */
export type CopyReason = 'daily' | 'before_import' | 'before_restore' | 'before_upgrade';

/** One finished, checked copy. */
export interface CopyInfo {
  /** Its file name in the copies' directory; a restore names the copy by it. */
  readonly name: string;
  /** When it was taken, in milliseconds since the epoch by the page's clock. */
  readonly takenAt: number;
  /**
   * Its place in the order the copies were taken, apart from the clock: a phone whose date was once
   * years ahead must not make its newer copies look older. 0 for copies named before it was kept.
   */
  readonly order: number;
  readonly reason: CopyReason;
  /** Its number of registrations (`training_log` rows). */
  readonly registrations: number;
}

/** Why the latest copy was skipped: the device had no room for it. */
export type CopyProblem = 'no_room';

/** The kept copies, newest first, and whether the latest attempt was skipped. */
export interface CopyList {
  readonly copies: readonly CopyInfo[];
  readonly problem: CopyProblem | null;
}

/** How a request for the day's copy ended. */
export type DailyCopyOutcome = 'taken' | 'exists' | 'no_room';

/** How many copies of each reason are kept; older ones are deleted. */
export const KEPT_COPIES: Readonly<Record<CopyReason, number>> = {
  daily: 7,
  before_import: 3,
  before_restore: 3,
  before_upgrade: 3,
};

/**
 * A copy still being written carries this prefix until it has been checked: it is never listed, and
 * one left behind by a closed tab is removed by the next copy.
 */
export const UNFINISHED_PREFIX = 'unfinished-';

/** Kept beside the copies while the latest copy was skipped for want of room, so that a reload still knows. */
export const NO_ROOM_MARK = 'no-room';

// Copies named before the taking order was kept have no `-<order>` and read as order 0.
const COPY_NAME = /^copy-(\d{1,15})-(daily|before_import|before_restore|before_upgrade)-(\d{1,15})(?:-(\d{1,15}))?\.db$/;

/** The file name that holds a copy's facts: `copy-<takenAt>-<reason>-<registrations>-<order>.db`. */
export function copyName(takenAt: number, reason: CopyReason, registrations: number, order: number): string {
  return `copy-${Math.trunc(takenAt)}-${reason}-${Math.trunc(registrations)}-${Math.trunc(order)}.db`;
}

/** The facts of a finished copy by its file name; null for any other file. */
export function parseCopyName(name: string): CopyInfo | null {
  const match = COPY_NAME.exec(name);
  if (!match) return null;
  return { name, takenAt: Number(match[1]), order: Number(match[4] ?? 0), reason: match[2] as CopyReason, registrations: Number(match[3]) };
}

/** The order of the next copy: after every copy there is, whatever their stamps say. */
export function nextOrder(copies: readonly CopyInfo[]): number {
  return copies.reduce((last, copy) => Math.max(last, copy.order), 0) + 1;
}

/**
 * The copy taken last first; copies of equal order (only those named before the order was kept) by
 * their stamps, then by name, so that the order never depends on the listing's.
 */
export function newestFirst(copies: readonly CopyInfo[]): CopyInfo[] {
  return [...copies].sort((a, b) => b.order - a.order || b.takenAt - a.takenAt || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The copies that fall out of the kept number of their reason; `keep` is spared (a copy being restored). */
export function copiesToDrop(copies: readonly CopyInfo[], keep: string | null = null): CopyInfo[] {
  const seen = new Map<CopyReason, number>();
  const drop: CopyInfo[] = [];
  for (const copy of newestFirst(copies)) {
    const count = (seen.get(copy.reason) ?? 0) + 1;
    seen.set(copy.reason, count);
    if (count > KEPT_COPIES[copy.reason] && copy.name !== keep) drop.push(copy);
  }
  return drop;
}

/** The local calendar day of a moment, as a key that compares equal within one day. */
export function localDay(at: number): string {
  const day = new Date(at);
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** Whether a daily copy was already taken on the local day of `at`. */
export function hasDailyCopyOn(copies: readonly CopyInfo[], at: number): boolean {
  const today = localDay(at);
  return copies.some((copy) => copy.reason === 'daily' && localDay(copy.takenAt) === today);
}
