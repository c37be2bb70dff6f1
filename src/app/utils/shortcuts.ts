// The launcher's shortcuts: the app's address with `?open=<what>`, read once at start.
import { LOG_KINDS, type LogKindKey, type VisibilityMap, isShown } from './entry_kinds';

/** The query parameter a shortcut's address carries. */
export const SHORTCUT_PARAMETER = 'open';

/** What a shortcut opens over the home screen: a log kind's registration form, or the lists. */
export type ShortcutTarget = LogKindKey | 'lists';

/**
 * What the address `url` asks to open, given the visibility map: null when it asks nothing, names
 * something unknown, or a kind that is hidden (the lists count as hidden when both categories are).
 */
export function shortcutTarget(url: string, visibility: VisibilityMap): ShortcutTarget | null {
  const value = new URL(url).searchParams.get(SHORTCUT_PARAMETER);
  if (value === 'lists') return isShown(visibility, 'supplement') || isShown(visibility, 'medicine') ? 'lists' : null;
  const kind = LOG_KINDS.find((k) => k.key === value);
  return kind && isShown(visibility, kind.key) ? kind.key : null;
}

/** `url` without its shortcut parameter, or null when it has none. */
export function withoutShortcut(url: string): string | null {
  const address = new URL(url);
  if (!address.searchParams.has(SHORTCUT_PARAMETER)) return null;
  address.searchParams.delete(SHORTCUT_PARAMETER);
  return address.href;
}
