import { APP_ICONS } from '../../icons/app_icons';

const parsed = new Map<string, SVGSVGElement>();

/**
 * A fresh copy of icon `name` as a plain inline SVG in the text colour: two elements, where a
 * mat-icon costs a component and an SVG `<use>` a shadow tree, each styled again on every draw.
 */
export function iconElement(name: string): SVGSVGElement {
  let icon = parsed.get(name);
  if (!icon) {
    const text = APP_ICONS[name];
    if (text === undefined) throw new Error(`no icon named ${name}`);
    // Our own bundled files, never outside input.
    icon = document.importNode(new DOMParser().parseFromString(text, 'image/svg+xml').documentElement, true) as unknown as SVGSVGElement;
    icon.removeAttribute('width');
    icon.removeAttribute('height');
    icon.setAttribute('aria-hidden', 'true');
    icon.setAttribute('focusable', 'false');
    parsed.set(name, icon);
  }
  return icon.cloneNode(true) as SVGSVGElement;
}
