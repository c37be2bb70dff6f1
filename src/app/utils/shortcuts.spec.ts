/*
 * Checks the shortcuts from the manifest's entries to the screen each address opens. The real
 * manifest and its icon files are read from disk, and the addresses found there go through the
 * same function that the table of cases tests. The last group covers removing the parameter from
 * an address.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { shortcutTarget, withoutShortcut, type ShortcutTarget } from './shortcuts';
import type { VisibilityMap } from './entry_kinds';

/**
 * The trailing slash matters: relative addresses resolve inside this folder instead of replacing
 * its last segment.
 */
const APP = 'https://florvik.example/app/';
const publicFile = (path: string) => fileURLToPath(new URL(`../../../public/${path}`, import.meta.url));

interface Shortcut {
  name: string;
  url: string;
  icons: { src: string; sizes: string; type: string }[];
}
const manifest = JSON.parse(readFileSync(publicFile('manifest.webmanifest'), 'utf8')) as { scope: string; shortcuts: Shortcut[] };

describe("the manifest's shortcuts", () => {
  it('name the home buttons and open their screens, within the app', () => {
    // The scope is resolved against the same base as the shortcuts, so the prefix test compares
    // absolute addresses.
    const scope = new URL(manifest.scope, APP).href;
    const opened = manifest.shortcuts.map((s) => {
      const url = new URL(s.url, APP).href;
      expect(url.startsWith(scope)).toBe(true);
      return [s.name, shortcutTarget(url, {})];
    });
    // Comparing the whole list fixes the order and number of shortcuts as well as their targets;
    // the empty visibility map hides nothing.
    expect(opened).toEqual([
      ['Ny blodtryk', 'blood_pressure'],
      ['Ny vægt', 'weight'],
      ['Ny træning', 'training'],
      ['Lister', 'lists'],
    ]);
  });

  it('each have a PNG icon of the size they declare', () => {
    for (const shortcut of manifest.shortcuts) {
      expect(shortcut.icons).toHaveLength(1);
      const [icon] = shortcut.icons;
      expect(icon.type).toBe('image/png');
      const png = readFileSync(publicFile(icon.src));
      // The PNG signature, then the IHDR chunk's width and height.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The signature takes 8 bytes and the chunk's length and type 4 each, so the width starts at
      // byte 16 and the height at byte 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

describe('shortcutTarget', () => {
  // Builds a map with an explicit false for the given keys; kinds left out count as shown.
  const hidden = (...keys: string[]): VisibilityMap => Object.fromEntries(keys.map((k) => [k, false]));
  // Matching is exact and case-sensitive. The lists stay available while either category is shown,
  // so it takes both hidden to give null.
  const cases: [address: string, visibility: VisibilityMap, opens: ShortcutTarget | null][] = [
    ['?open=blood_pressure', {}, 'blood_pressure'],
    ['?open=weight', { weight: true }, 'weight'],
    ['?open=training', hidden('weight'), 'training'],
    ['?open=lists', {}, 'lists'],
    ['?open=steps', {}, 'steps'],
    // A hidden kind opens the home screen only.
    ['?open=blood_pressure', hidden('blood_pressure'), null],
    ['?open=lists', hidden('supplement'), 'lists'],
    ['?open=lists', hidden('medicine'), 'lists'],
    ['?open=lists', hidden('supplement', 'medicine'), null],
    // Unknown values, and kinds that have no form of their own, are ignored.
    ['?open=medicine', {}, null],
    ['?open=settings', {}, null],
    ['?open=BLOOD_PRESSURE', {}, null],
    ['?open=', {}, null],
    ['?other=weight', {}, null],
    ['', {}, null],
  ];
  it.each(cases)('%s with %j opens %s', (address, visibility, opens) => {
    expect(shortcutTarget(APP + address, visibility)).toBe(opens);
  });
});

describe('withoutShortcut', () => {
  // The parameter goes even when its value is unknown, while other parameters and the fragment
  // stay. Null means there was nothing to remove, which differs from an address that came out
  // unchanged.
  it.each([
    ['?open=lists', APP],
    ['?open=nothing#top', `${APP}#top`],
    ['?a=1&open=weight', `${APP}?a=1`],
    ['', null],
    ['?a=1', null],
  ])('%s becomes %s', (address, cleaned) => {
    expect(withoutShortcut(APP + address)).toBe(cleaned);
  });
});
