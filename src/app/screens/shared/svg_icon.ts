import { APP_ICONS } from '../../icons/app_icons';

const SVG = 'http://www.w3.org/2000/svg';
let sprite: SVGSVGElement | null = null;

/** The id of the page's shared copy of icon `name`, for `<svg><use href="#…">`. */
export function iconId(name: string): string {
  return `florvik-icon-${name}`;
}

/**
 * Puts one copy of each named icon into the page, as symbols that any number of `<use>` elements
 * draw: far cheaper per card than a mat-icon, which parses and clones its SVG for every use.
 */
export function provideIcons(...names: readonly string[]): void {
  if (!sprite) {
    sprite = document.createElementNS(SVG, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.style.display = 'none';
    document.body.append(sprite);
  }
  for (const name of names) {
    if (sprite.querySelector(`#${iconId(name)}`)) continue;
    const text = APP_ICONS[name];
    if (text === undefined) throw new Error(`no icon named ${name}`);
    // Our own bundled files, never outside input.
    const parsed = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    const symbol = document.createElementNS(SVG, 'symbol');
    symbol.id = iconId(name);
    symbol.setAttribute('viewBox', parsed.getAttribute('viewBox') ?? '0 0 24 24');
    symbol.append(...[...parsed.childNodes].map((node) => document.importNode(node, true)));
    sprite.append(symbol);
  }
}
