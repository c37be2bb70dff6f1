// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { hideOnScreenKeyboard } from './keyboard';

describe('hideOnScreenKeyboard', () => {
  afterEach(() => document.body.replaceChildren());

  // The first three rows are text entry, which must lose the focus; the button and the focusable
  // div stand for focus elsewhere, which must stay.
  const cases = [
    { html: '<input type="text">', isBlurred: true },
    { html: '<input type="text" inputmode="numeric">', isBlurred: true },
    { html: '<textarea></textarea>', isBlurred: true },
    { html: '<button type="button">Gem</button>', isBlurred: false },
    { html: '<div tabindex="0" role="switch"></div>', isBlurred: false },
  ];
  for (const c of cases) {
    it(`${c.isBlurred ? 'takes the focus from' : 'leaves the focus on'} ${c.html}`, () => {
      document.body.innerHTML = c.html;
      const element = document.body.firstElementChild as HTMLElement;
      element.focus();
      // Had the element never taken the focus, an `isBlurred` row would pass without the function
      // doing anything. The div can take it only because of its `tabindex`.
      expect(document.activeElement).toBe(element);
      hideOnScreenKeyboard();
      expect(document.activeElement === element).toBe(!c.isBlurred);
    });
  }
});
