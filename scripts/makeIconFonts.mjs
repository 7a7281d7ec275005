#!/usr/bin/env node
// `npm run icons`: the app's icon fonts cut down to the glyphs it uses. Reads the names from
// App/theme/iconSets/glyphNames.json and writes, beside it, each font with only those glyphs and
// glyphs.json (name → code point), so that neither the full fonts (~370 kB each) nor their full
// name maps reach the app.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = path.join(root, 'App', 'theme', 'iconSets');
// The full fonts and name maps sit inside the icon package's build, which may move in any
// release: the package is pinned exactly.
const vendor = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

async function main() {
  const wanted = JSON.parse(readFileSync(path.join(iconsDir, 'glyphNames.json'), 'utf8'));
  const glyphs = {};
  for (const [family, names] of Object.entries(wanted)) {
    const fullMap = JSON.parse(
      readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'),
    );
    const unknown = names.filter((name) => typeof fullMap[name] !== 'number');
    if (unknown.length) throw new Error(`${family} has no glyph named ${unknown.join(', ')}`);
    glyphs[family] = Object.fromEntries([...names].sort().map((name) => [name, fullMap[name]]));
    const text = String.fromCodePoint(...Object.values(glyphs[family]));
    const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`)), text, {
      targetFormat: 'truetype',
    });
    writeFileSync(path.join(iconsDir, `${family}.ttf`), font);
    console.log(`App/theme/iconSets/${family}.ttf: ${names.length} glyphs, ${font.length} bytes`);
  }
  writeFileSync(path.join(iconsDir, 'glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
