/*
 * Checks the theme's tables against what they refer to: picture names against files on disk, tab
 * icons against the glyph map, and design icon names against today's names. The picture tests are
 * generated from the text of Images.ts while the suite is being defined, so that file is read
 * before any test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import glyphs from './iconSets/glyphs.json';

import { Colors, Images, ioniconName, screenSizeOf, tabIconName, TabIcons } from './index';

describe('Images', () => {
  const source = readFileSync(path.join(__dirname, 'Images.ts'), 'utf8');
  // Matches indented `name: require('path')` entries with single quotes; an entry written
  // otherwise is not picked up.
  const entries = [...source.matchAll(/^\s+(\w+): require\('([^']+)'\)/gm)].map(
    ([, name, file]) => [name, path.resolve(__dirname, file)] as const,
  );

  it('lists every picture name with a file', () => {
    // Guards the pattern above: a picture it missed would otherwise get no file tests at all.
    expect(entries.map(([name]) => name).sort()).toEqual(Object.keys(Images).sort());
  });

  it.each(entries)('%s resolves to a file', (_, file) => {
    expect(existsSync(file)).toBe(true);
  });

  // Interface pictures come in every screen density; the NotGood example photos in one size.
  const interfacePictures = entries.filter(
    ([, file]) => file.endsWith('.png') && !/notgood\d\.png$/.test(file),
  );

  it.each(interfacePictures)('%s has @2x and @3x files', (_, file) => {
    expect([2, 3].filter((scale) => !existsSync(file.replace(/\.png$/, `@${scale}x.png`)))).toEqual(
      [],
    );
  });
});

describe('Metrics', () => {
  it.each([
    [400, 800],
    [800, 400],
  ])('a %i × %i window is 400 wide and 800 high', (width, height) => {
    expect(screenSizeOf({ width, height })).toEqual({ screenWidth: 400, screenHeight: 800 });
  });
});

describe('Colors', () => {
  it('keeps the 39 named colours with the gold accent', () => {
    expect(Object.keys(Colors)).toHaveLength(39);
    expect(Colors.primaryColor).toBe('#b8a57d');
  });
});

describe('ioniconName', () => {
  it.each([
    ['ios-heart', 'heart'],
    ['ios-heart-outline', 'heart-outline'],
    ['ios-mail', 'mail'],
    ['md-send', 'send'],
    ['ios-more', 'ellipsis-horizontal'],
    ['ios-arrow-back', 'chevron-back'],
    ['heart', 'heart'],
  ])('%s → %s', (design, today) => {
    expect(ioniconName(design)).toBe(today);
  });

  it('gives every tab an icon that the cut-down icon font has in both forms', () => {
    for (const tab of Object.keys(TabIcons) as (keyof typeof TabIcons)[]) {
      for (const focused of [true, false]) {
        // The name is wrapped in an array because a plain string would be read as a path and split
        // at dots.
        expect(glyphs.Ionicons).toHaveProperty([tabIconName(tab, focused)]);
      }
    }
  });
});
