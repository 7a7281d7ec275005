#!/usr/bin/env node
// Draws the web app's install icons (public/icons) from the app logo with headless Chromium:
// 192 and 512 px, and a maskable 512 px whose logo sits inside the round safe zone.
//   node scripts/makeWebIcons.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(path.join(root, 'App', 'Images', 'logo.png')).toString('base64');
const out = path.join(root, 'public', 'icons');

// The logo's own dark blue fills the corners that a mask may cut away.
const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, scale: 1 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = Math.round(icon.size * icon.scale);
    await page.setContent(
      `<body style="margin:0;background:#0c1431;display:flex;align-items:center;justify-content:center;width:${icon.size}px;height:${icon.size}px">` +
        `<img src="data:image/png;base64,${logo}" width="${inner}" height="${inner}"></body>`,
    );
    await page.screenshot({ path: path.join(out, icon.file), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
