// A tap on a button of the page's static frame, made before the app has started: kept, so that the
// home screen carries it out once it has started, as if its own button had been tapped.

/** What the static frame's buttons name in `data-tap`: "menu", "history", "chart", "lists" or "register:<kind key>". */
export type EarlyTap = string;

let kept: EarlyTap | null = null;
let stopKeeping: (() => void) | null = null;

/** From now until `takeEarlyTap`, keeps the first tap on a button of the static frame; later ones change nothing. */
export function keepEarlyTaps(page: Document): void {
  const onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    kept ??= target?.closest('.shell [data-tap]')?.getAttribute('data-tap') ?? null;
  };
  page.addEventListener('click', onClick);
  stopKeeping = () => page.removeEventListener('click', onClick);
}

/** The kept tap, once (null when there was none); taps are no longer kept from here on. */
export function takeEarlyTap(): EarlyTap | null {
  stopKeeping?.();
  stopKeeping = null;
  const tap = kept;
  kept = null;
  return tap;
}
