#!/usr/bin/env node
// `npm run images`: draws every picture of the app as SVG and rasterises it with headless
// Chromium into App/Images (PNG with @2x/@3x for interface pictures, JPEG for photos, and WebP
// copies in sizes for the web where a picture lists them).
// Usage: node scripts/makeImages.mjs [name-filter]
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location and not from the working directory, so the script writes
 * to the same folder wherever it is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'App', 'Images');
/**
 * playwright-core brings no browser of its own, so an installed one must be named. Because of the
 * || an empty CHROMIUM_PATH also falls back to the default path.
 */
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * The family names are in single quotes because both lists are pasted into font-family attributes
 * that are themselves in double quotes.
 */
const SERIF = "'Liberation Serif', 'DejaVu Serif', serif";
const SANS = "'Liberation Sans', 'DejaVu Sans', sans-serif";

// ---------------------------------------------------------------- palette and shared parts

const C = {
  night: '#070a14',
  navy: '#0d1430',
  ink: '#05060a',
  gold: '#b8a57d',
  goldLight: '#f4e6bd',
  goldDeep: '#7d6842',
  rose: '#c8102e',
  roseDeep: '#5c0717',
  roseLight: '#ff6b7d',
  leaf: '#2f6b3a',
  leafDeep: '#173d22',
};

/**
 * Returns markup for the defs of a picture. The coordinates are fractions of the bounding box of
 * the shape being painted, so every shape that uses the gradient gets the full run of five stops
 * at its own size; 0, 0, 1, 0 makes the run horizontal.
 */
const goldGradient = (id, x1 = 0, y1 = 0, x2 = 1, y2 = 1) => `
  <linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">
    <stop offset="0" stop-color="#fbf0cc"/>
    <stop offset="0.3" stop-color="#dcc48d"/>
    <stop offset="0.55" stop-color="#b8a57d"/>
    <stop offset="0.78" stop-color="#8a7246"/>
    <stop offset="1" stop-color="#e8d39e"/>
  </linearGradient>`;

/**
 * The filter area reaches 30% past the shape on each side, because a blurred, shifted shadow would
 * be cut off at the edge of a tight area. dy and blur are in the units of the drawing, so callers
 * pick them to suit the picture size.
 */
const softShadow = (id, dy = 2, blur = 3, opacity = 0.45) => `
  <filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">
    <feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/>
  </filter>`;

/**
 * Blurs the shape's alpha, uses that blur to cut out a flat colour at 75% opacity, and lays the
 * untouched shape on top. feComposite names no first input, so it takes the flood just before it;
 * another step put between the two would change the result.
 */
const glow = (id, color, blur = 4) => `
  <filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="${blur}" result="b"/>
    <feFlood flood-color="${color}" flood-opacity="0.75"/>
    <feComposite in2="b" operator="in" result="g"/>
    <feMerge><feMergeNode in="g"/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>`;

// Heart in a 2 × 1.85 box centred on the origin.
const HEART =
  'M0 0.85 C-0.35 0.6 -1 0.15 -1 -0.35 C-1 -0.75 -0.7 -1 -0.45 -1 C-0.22 -1 -0.07 -0.88 0 -0.7 C0.07 -0.88 0.22 -1 0.45 -1 C0.7 -1 1 -0.75 1 -0.35 C1 0.15 0.35 0.6 0 0.85 Z';

/**
 * Runs from -1 to 1 vertically and from -0.58 to 0.58 horizontally around the origin, so scale(n)
 * gives a bolt 2n high and a translate sets its centre.
 */
const BOLT = 'M0.22 -1 L-0.58 0.14 L-0.06 0.14 L-0.24 1 L0.58 -0.22 L0.06 -0.22 Z';

/**
 * Walks round the centre in points * 2 steps, alternating between the two radii, and returns path
 * data only, without a path element. starPath(40, 42, 34, 15) starts at 40.00 8.00, the upper tip,
 * and goes on to 48.82 29.86, the first notch.
 */
function starPath(cx, cy, outer, inner, points = 5, rotation = -90) {
  const parts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so -90 degrees is straight up. Half of the angle between two tips
    // is 180 / points, which is 36 degrees for a five-pointed star.
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${parts.join(' L')} Z`;
}

/**
 * A four-pointed star whose tips lie r from the centre. The curve controls sit only 18% of r from
 * the centre and pull the sides inwards; a larger factor would make it fatter, towards a diamond.
 */
function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.18;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="${fill}" opacity="${opacity}"/>`;
}

// Seeded pseudo-random numbers so that every run draws the same pictures.
function random(seed) {
  // Brings the seed into the unsigned 32-bit range that the step below works in. Every generator
  // keeps its own s, so pictures do not influence each other's numbers.
  let s = seed >>> 0;
  return () => {
    // The product stays below about 7.15e15, under the 2^53 limit of exact integers in a double,
    // so plain arithmetic loses no digits before >>> 0 keeps the low 32 bits. A much larger
    // multiplier would break this.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1.
    return s / 4294967296;
  };
}

// ---------------------------------------------------------------- roses

let roseCount = 0;

// A rose seen from slightly above: layered cupped petals around a tight spiral.
function roseHead(cx, cy, r, { tilt = 0.82, hue = 'red' } = {}) {
  // Gradient ids must differ between roses in the same SVG, so each head takes the next number:
  // petal1 and cup1, then petal2 and cup2. The draw functions set roseCount back to 0 first, so
  // their ids do not depend on which other pictures were drawn before.
  const n = (roseCount += 1);
  // Only the exact value 'red' selects the red set; any other hue gives the pink one.
  const palette =
    hue === 'red'
      ? { base: '#4a0411', mid: '#b0122b', tip: '#f0394f', edge: '#ff8a97', core: '#3a020c' }
      : { base: '#6b1a35', mid: '#d24a78', tip: '#ff9dbb', edge: '#ffd0df', core: '#4f0e25' };
  // The petal gradient is centred on the bottom middle of the petal's box, which is where the
  // petal is rooted, so it goes from dark at the root to light at the rim. The box belongs to the
  // unrotated petal, so the shading turns along with it.
  const defs = `
    <radialGradient id="petal${n}" cx="0.5" cy="1" r="1.05">
      <stop offset="0" stop-color="${palette.base}"/>
      <stop offset="0.55" stop-color="${palette.mid}"/>
      <stop offset="1" stop-color="${palette.tip}"/>
    </radialGradient>
    <radialGradient id="cup${n}" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="${palette.core}"/>
      <stop offset="0.7" stop-color="${palette.mid}"/>
      <stop offset="1" stop-color="${palette.tip}"/>
    </radialGradient>`;
  // Draws a petal pointing straight up from the origin and then turns it by the angle. The outline
  // width follows the radius, so small inner petals get finer edges.
  const petal = (radius, width, angle) =>
    `<path transform="rotate(${angle})" d="M0 0 C${-width * 0.9} ${-radius * 0.15} ${-width * 1.05} ${-radius * 0.85} ${-width * 0.35} ${-radius} Q0 ${-radius * 1.08} ${width * 0.35} ${-radius} C${width * 1.05} ${-radius * 0.85} ${width * 0.9} ${-radius * 0.15} 0 0 Z" fill="url(#petal${n})" stroke="${palette.edge}" stroke-opacity="0.55" stroke-width="${radius * 0.018}"/>`;
  // Listed from the outermost ring inwards, 17 petals in all. The second ring is offset by 36
  // degrees, half of the 72 degrees between five petals, so its petals cover the gaps of the
  // first. For r = 190 the ring radii are 190, 152, 114 and 79.8.
  const layers = [
    { count: 5, radius: r, width: r * 0.62, offset: 0 },
    { count: 5, radius: r * 0.8, width: r * 0.5, offset: 36 },
    { count: 4, radius: r * 0.6, width: r * 0.42, offset: 15 },
    { count: 3, radius: r * 0.42, width: r * 0.34, offset: 60 },
  ];
  // SVG paints in document order, so joining the layers in list order puts the smaller rings on
  // top of the larger ones. Reversing the list would hide the inner petals.
  const petals = layers
    .map(({ count, radius, width, offset }) =>
      Array.from({ length: count }, (_, i) =>
        petal(radius, width, offset + (360 / count) * i),
      ).join(''),
    )
    .join('');
  // Three relative arcs with growing radii, each starting where the last one ended, so the line
  // winds outwards from near the centre.
  const spiral = `<path d="M0 0 m${-r * 0.05} 0 a${r * 0.06} ${r * 0.06} 0 1 1 ${r * 0.12} ${r * 0.02} a${r * 0.12} ${r * 0.11} 0 1 1 ${-r * 0.22} ${-r * 0.06} a${r * 0.19} ${r * 0.17} 0 1 1 ${r * 0.34} ${r * 0.1}" fill="none" stroke="${palette.core}" stroke-width="${r * 0.035}" stroke-linecap="round" opacity="0.9"/>`;
  // Everything is drawn around the origin, flattened vertically by tilt and only then moved, so cx
  // and cy stay the true centre. With r = 25 and tilt 0.82 the flower reaches about 25 sideways
  // but only about 20.5 up and down.
  const body = `
    <g transform="translate(${cx} ${cy}) scale(1 ${tilt})">
      <circle r="${r * 0.98}" fill="${palette.base}" opacity="0.35"/>
      ${petals}
      <circle r="${r * 0.26}" fill="url(#cup${n})"/>
      ${spiral}
      <ellipse cx="${-r * 0.3}" cy="${-r * 0.45}" rx="${r * 0.28}" ry="${r * 0.12}" fill="#fff" opacity="0.12" transform="rotate(-25 ${-r * 0.3} ${-r * 0.45})"/>
    </g>`;
  // The two parts are kept apart because the gradients belong in the SVG's defs while the caller
  // decides where in the paint order the flower goes. A body used without its defs would have no
  // petal fill.
  return { defs, body };
}

/**
 * x and y are the foot of the leaf, not its middle. At angle 0 it grows to the right and positive
 * angles turn it clockwise: 30 points right and down, 150 left and down. The vein stops at 92% of
 * the length so that it does not poke out of the tip.
 */
function leaf(x, y, length, angle, colour = C.leaf) {
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <path d="M0 0 C${length * 0.3} ${-length * 0.32} ${length * 0.75} ${-length * 0.3} ${length} 0 C${length * 0.75} ${length * 0.3} ${length * 0.3} ${length * 0.32} 0 0 Z" fill="${colour}"/>
    <path d="M0 0 L${length * 0.92} 0" stroke="${C.leafDeep}" stroke-width="${length * 0.035}" stroke-linecap="round"/>
  </g>`;
}

function stem(x1, y1, x2, y2, width) {
  // Shifts the curve's control point sideways by 4% of the height, which gives a slight bend. From
  // (50, 40) to (46, 96) the midpoint 48 becomes 50.24.
  const mx = (x1 + x2) / 2 + (y2 - y1) * 0.04;
  // The same curve is drawn twice, dark at full width and then lighter at half width, moved a
  // little to the left, which gives the stem a lit side.
  return `<path d="M${x1} ${y1} Q${mx} ${(y1 + y2) / 2} ${x2} ${y2}" stroke="${C.leafDeep}" stroke-width="${width}" fill="none" stroke-linecap="round"/>
    <path d="M${x1} ${y1} Q${mx} ${(y1 + y2) / 2} ${x2} ${y2}" stroke="${C.leaf}" stroke-width="${width * 0.5}" fill="none" stroke-linecap="round" transform="translate(${-width * 0.15} 0)"/>`;
}

/**
 * Four blades fan out around the upward direction from the point where stem and flower meet. It
 * has to be painted before the flower head, so that only the parts beyond the petals show.
 */
function sepal(x, y, r) {
  return `<g transform="translate(${x} ${y})">${[-55, -20, 20, 55]
    .map(
      (a) =>
        `<path transform="rotate(${a})" d="M0 0 Q${-r * 0.18} ${-r * 0.5} 0 ${-r * 0.78} Q${r * 0.18} ${-r * 0.5} 0 0 Z" fill="${C.leaf}"/>`,
    )
    .join('')}</g>`;
}

// ---------------------------------------------------------------- pictures

const pictures = [];
// `webWidths`: WebP copies at these pixel widths for the web, which picks one by the screen.
const picture = (
  name,
  file,
  width,
  height,
  draw,
  { scales = [1, 2, 3], type = 'png', webWidths = [] } = {},
) => pictures.push({ name, file, width, height, draw, scales, type, webWidths });

// Logo mark: a gold heart frame holding a serif T, with a spark at the shoulder.
function logoMark(cx, cy, size, id) {
  // The mark is laid out in fractions of half its size, so one function serves the small logo and
  // the 1024 icon. The id must name a gradient that the calling picture puts in its own defs.
  const s = size / 2;
  // Strokes inside a scaled group are in its units, so widths are divided by the scale.
  const outer = s * 0.92;
  // Example for size 118: s is 59 and outer 54.28, so the outer line gets a width of 2.95 / 54.28
  // inside the scaled path and comes out 2.95 units wide. Without the division it would be 54
  // times too thick.
  const inner = s * 0.8;
  // The heart path runs from -1 to 0.85 vertically, so its middle lies above the origin, by about
  // 0.069 of s at this scale. Moving the group down by 0.06 of s brings it back close to the
  // centre.
  return `
    <g transform="translate(${cx} ${cy + s * 0.06})">
      <path d="${HEART}" transform="scale(${outer})" fill="none" stroke="url(#${id})" stroke-width="${(s * 0.05) / outer}"/>
      <path d="${HEART}" transform="scale(${inner})" fill="none" stroke="url(#${id})" stroke-opacity="0.55" stroke-width="${(s * 0.014) / inner}"/>
      <text x="0" y="${s * 0.3}" text-anchor="middle" font-family="${SERIF}" font-size="${s * 0.95}" font-weight="700" fill="url(#${id})">T</text>
      ${sparkle(s * 0.66, -s * 0.82, s * 0.12, '#fbf0cc')}
      ${sparkle(s * 0.86, -s * 0.6, s * 0.05, '#fbf0cc', 0.8)}
    </g>`;
}

// The draw function runs only when the picture is rendered. Short ids such as g and bg can recur
// from picture to picture, because each one is rendered as a document of its own; within one
// picture they must be unique. With no options given, this yields PNGs of 200, 400 and 600 pixels.
picture('appLogo', 'Tavrendo-logo.png', 200, 200, () => ({
  defs: `${goldGradient('g', 0, 0, 1, 1)}
    <radialGradient id="bg" cx="0.5" cy="0.38" r="0.75">
      <stop offset="0" stop-color="#1c2548"/><stop offset="0.6" stop-color="${C.navy}"/><stop offset="1" stop-color="${C.night}"/>
    </radialGradient>`,
  body: `<rect width="200" height="200" fill="url(#bg)"/>
    <circle cx="100" cy="100" r="84" fill="none" stroke="url(#g)" stroke-width="1" opacity="0.45"/>
    ${logoMark(100, 100, 118, 'g')}`,
}));

picture(
  'appIcon',
  'logo.png',
  1024,
  1024,
  () => ({
    defs: `${goldGradient('g', 0, 0, 1, 1)}
    <radialGradient id="bg" cx="0.5" cy="0.38" r="0.8">
      <stop offset="0" stop-color="#1c2548"/><stop offset="0.6" stop-color="${C.navy}"/><stop offset="1" stop-color="${C.night}"/>
    </radialGradient>`,
    body: `<rect width="1024" height="1024" fill="url(#bg)"/>${logoMark(512, 512, 600, 'g')}`,
  }),
  { scales: [1] },
);

// Gets the three PNG scales and four WebP copies as well. The name is set at x = 152 and not 150
// because letter spacing also follows the last letter, which pushes the visible word to the left
// of its anchor.
picture(
  'appLogoWithName',
  'Tavrendo-logo-with-name.png',
  300,
  300,
  () => ({
    defs: `${goldGradient('g', 0, 0, 1, 1)}${goldGradient('gh', 0, 0, 1, 0)}${glow('halo', '#b8a57d', 6)}`,
    body: `
    <circle cx="150" cy="104" r="74" fill="#0d1430" opacity="0.55"/>
    <circle cx="150" cy="104" r="74" fill="none" stroke="url(#g)" stroke-width="1.2" opacity="0.6"/>
    <g filter="url(#halo)" opacity="0.98">${logoMark(150, 104, 104, 'g')}</g>
    <text x="152" y="226" text-anchor="middle" font-family="${SERIF}" font-size="40" letter-spacing="9" fill="url(#gh)">TAVRENDO</text>
    <path d="M62 246 H128 M172 246 H238" stroke="url(#gh)" stroke-width="1"/>
    <path d="M150 240 l6 6 l-6 6 l-6 -6 Z" fill="url(#gh)"/>
    <text x="150" y="272" text-anchor="middle" font-family="${SANS}" font-size="11" letter-spacing="5" fill="#d8c89e">MEMBERS ONLY</text>`,
  }),
  { webWidths: [300, 450, 600, 900] },
);

// Store packaging: the Android adaptive icon's foreground (the mark inside the 66% safe zone, on
// the launcher's own navy background), the splash mark (on the splash's navy) and the Android
// notification icon (white on transparent: Android draws it in the notification colour).
picture(
  'storeAdaptiveIcon',
  'Store/adaptive-icon.png',
  1024,
  1024,
  () => ({ defs: goldGradient('g', 0, 0, 1, 1), body: logoMark(512, 512, 520, 'g') }),
  { scales: [1] },
);
// No background shape is drawn, so everything around the mark stays transparent in the PNG. The
// adaptive icon before it works the same way.
picture(
  'storeSplash',
  'Store/splash-icon.png',
  512,
  512,
  () => ({ defs: goldGradient('g', 0, 0, 1, 1), body: logoMark(256, 256, 400, 'g') }),
  { scales: [1] },
);
// The origin is at y = 51 because the heart, scaled by 40, reaches 40 up and 34 down: it covers 11
// to 85, whose middle is 48, the centre of the canvas. Its stroke is 6 / 40 so that it comes out 6
// units wide after scaling.
picture(
  'storeNotificationIcon',
  'Store/notification-icon.png',
  96,
  96,
  () => ({
    defs: '',
    body: `<g transform="translate(48 51)">
      <path d="${HEART}" transform="scale(40)" fill="none" stroke="#fff" stroke-width="${6 / 40}"/>
      <text x="0" y="15" text-anchor="middle" font-family="${SERIF}" font-size="48" font-weight="700" fill="#fff">T</text>
    </g>`,
  }),
  { scales: [1] },
);

// Saved as one JPEG at full size plus four WebP widths, of which the largest equals the drawing's
// own width, so no copy is an enlargement.
picture(
  'background',
  'backgroundImage.jpg',
  1242,
  2688,
  () => {
    // One generator feeds the light spots first and the buildings after them. Adding, removing or
    // reordering a rnd() call changes everything drawn later in this picture, not only the item
    // being edited.
    const rnd = random(7);
    const bokeh = Array.from({ length: 46 }, () => {
      const x = rnd() * 1242;
      const y = 300 + rnd() * 1700;
      const r = 18 + rnd() * 90;
      // About 65% of the spots are gold. Only those take a further number to choose between the
      // two golds, so the count of numbers used differs from spot to spot.
      const warm = rnd() > 0.35;
      const colour = warm ? (rnd() > 0.5 ? '#e8c987' : '#b8a57d') : '#d96c86';
      return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${colour}" opacity="${(0.06 + rnd() * 0.18).toFixed(2)}"/>`;
    }).join('');
    let skyline = '';
    let windows = '';
    // There is no step in the loop header: the building's random width is known only inside, and
    // the last statement moves x on. Starting at -20 leaves no gap at the left edge.
    for (let x = -20; x < 1262;) {
      const w = 60 + rnd() * 110;
      // Buildings are 260 to 880 high, and those whose left edge is less than 200 from x = 620
      // gain 340, which forms a taller cluster near the middle.
      const h = 260 + rnd() * 620 + (Math.abs(x - 620) < 200 ? 340 : 0);
      const top = 2688 - h;
      skyline += `<rect x="${x.toFixed(0)}" y="${top.toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}"/>`;
      // About 40% of the buildings get a mast 6 wide and 70 high, centred on the roof.
      if (rnd() > 0.6)
        skyline += `<rect x="${(x + w / 2 - 3).toFixed(0)}" y="${(top - 70).toFixed(0)}" width="6" height="70"/>`;
      // Tries window places on a grid of 34 by 22 and lights about 18% of them. The first rnd() is
      // used up for dark windows too, so changing the grid shifts all later buildings.
      for (let wy = top + 24; wy < 2660; wy += 34)
        for (let wx = x + 12; wx < x + w - 14; wx += 22)
          if (rnd() > 0.82)
            windows += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="9" height="14" fill="${rnd() > 0.3 ? '#f1d8a0' : '#fff3d6'}" opacity="${(0.25 + rnd() * 0.6).toFixed(2)}"/>`;
      // The next building starts 4 to 14 units after this one, so buildings never overlap. Since w
      // is at least 60, x always grows and the loop ends.
      x += w + 4 + rnd() * 10;
    }
    // The body is ordered from back to front: sky, moon, silk bands, blurred spots, haze,
    // buildings, windows, and a dark strip that covers the lowest 128 units. Windows are collected
    // apart from the skyline because that group sets one dark fill and must lie entirely behind
    // them.
    return {
      defs: `
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#04050b"/><stop offset="0.45" stop-color="#0d1433"/>
        <stop offset="0.8" stop-color="#1a1838"/><stop offset="1" stop-color="#2a1c2c"/>
      </linearGradient>
      <radialGradient id="moonGlow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#f4e6bd" stop-opacity="0.35"/><stop offset="1" stop-color="#f4e6bd" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="silk" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#b8a57d" stop-opacity="0"/><stop offset="0.5" stop-color="#e8d39e" stop-opacity="0.22"/>
        <stop offset="1" stop-color="#b8a57d" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="haze" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#b8a57d" stop-opacity="0"/><stop offset="1" stop-color="#c98a6b" stop-opacity="0.28"/>
      </linearGradient>
      <filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>
      <filter id="blurWide" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="40"/></filter>`,
      body: `
      <rect width="1242" height="2688" fill="url(#sky)"/>
      <circle cx="930" cy="520" r="360" fill="url(#moonGlow)"/>
      <circle cx="930" cy="520" r="64" fill="#f6ebc9" opacity="0.85"/>
      <path d="M-200 1500 C 300 1100 700 1300 1500 700 L1500 860 C 700 1420 300 1260 -200 1660 Z" fill="url(#silk)" filter="url(#blurWide)"/>
      <path d="M-200 1900 C 400 1600 800 1760 1500 1300 L1500 1380 C 800 1840 400 1700 -200 1980 Z" fill="url(#silk)" filter="url(#blurWide)" opacity="0.7"/>
      <g filter="url(#blur)">${bokeh}</g>
      <rect y="1500" width="1242" height="1188" fill="url(#haze)"/>
      <g fill="#03040a">${skyline}</g>
      ${windows}
      <rect y="2560" width="1242" height="128" fill="#03040a"/>`,
    };
  },
  { scales: [1], type: 'jpeg', webWidths: [480, 720, 960, 1242] },
);

// Has no backdrop, so only the lettering, line, heart and sparkles are opaque. The heart's stroke
// of 0.12 sits inside scale(8) and so comes out just under 1 unit wide.
picture('itsAMatch', 'its-a-match.png', 400, 160, () => ({
  defs: `${goldGradient('g', 0, 0, 0.4, 1)}${glow('halo', '#d9bf85', 3)}
    <linearGradient id="line" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#b8a57d" stop-opacity="0"/><stop offset="0.5" stop-color="#f4e6bd"/><stop offset="1" stop-color="#b8a57d" stop-opacity="0"/>
    </linearGradient>`,
  body: `
    <text x="200" y="40" text-anchor="middle" font-family="${SANS}" font-size="12" letter-spacing="6" fill="#e8d39e">YOU AND YOUR MATCH</text>
    <g filter="url(#halo)">
      <text x="200" y="104" text-anchor="middle" font-family="${SERIF}" font-style="italic" font-weight="700" font-size="60" fill="url(#g)">It's a Match!</text>
    </g>
    <path d="M40 128 C 120 118 160 138 200 128 C 240 118 280 138 360 128" stroke="url(#line)" stroke-width="1.6" fill="none"/>
    <g transform="translate(200 132)"><path d="${HEART}" transform="scale(8)" fill="#e73536" stroke="#f4e6bd" stroke-width="0.12"/></g>
    ${sparkle(18, 58, 7, '#fbf0cc')}${sparkle(384, 44, 6, '#fbf0cc', 0.9)}${sparkle(392, 94, 3.5, '#fbf0cc', 0.7)}${sparkle(26, 96, 3.5, '#fbf0cc', 0.7)}`,
}));

picture(
  'rose',
  'rose.jpg',
  1200,
  600,
  () => {
    // Restarts the numbering before the first roseHead call. Resetting it between the two calls
    // would give both roses the same gradient ids.
    roseCount = 0;
    const a = roseHead(760, 300, 190);
    const b = roseHead(420, 380, 120, { tilt: 0.78 });
    // A separate generator from the background's, so changing one picture's random calls leaves
    // the other as it was.
    const rnd = random(11);
    const dust = Array.from(
      { length: 40 },
      () =>
        `<circle cx="${(rnd() * 1200).toFixed(0)}" cy="${(rnd() * 600).toFixed(0)}" r="${(1 + rnd() * 3).toFixed(1)}" fill="#f4e6bd" opacity="${(0.15 + rnd() * 0.5).toFixed(2)}"/>`,
    ).join('');
    // The smaller rose is blurred and painted before the large sharp one, which gives depth. The
    // velvet rectangle fills the canvas, as JPEG has no transparency to fall back on.
    return {
      defs: `${a.defs}${b.defs}
      <radialGradient id="velvet" cx="0.62" cy="0.45" r="0.8">
        <stop offset="0" stop-color="#3a0a16"/><stop offset="0.55" stop-color="#170610"/><stop offset="1" stop-color="#05040a"/>
      </radialGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="2.5"/></filter>`,
      body: `<rect width="1200" height="600" fill="url(#velvet)"/>
      ${leaf(560, 420, 210, 160)}${leaf(900, 470, 230, 25)}${leaf(600, 210, 160, -150, '#24552e')}
      ${leaf(300, 470, 150, 150)}${leaf(500, 480, 150, 40, '#24552e')}
      <g filter="url(#soft)" opacity="0.9">${b.body}</g>
      ${a.body}${dust}`,
    };
  },
  { scales: [1], type: 'jpeg' },
);

// The leaves go in before the flower, so their feet are hidden under it. The whole group shares
// one shadow filter; filtering each part would cast shadows from one part onto another.
picture('roseIcon', 'Icons/roseIcon.png', 80, 80, () => {
  roseCount = 0;
  const r = roseHead(40, 36, 25);
  return {
    defs: `${r.defs}${softShadow('sh', 1.5, 1.5, 0.35)}`,
    body: `<g filter="url(#sh)">${leaf(36, 58, 26, 150)}${leaf(44, 58, 26, 30)}${r.body}</g>`,
  };
});

picture('roseGift1', 'roseGift1.png', 100, 100, () => {
  roseCount = 0;
  const r = roseHead(50, 30, 20, { tilt: 0.75 });
  // Painted from back to front: stem, leaves, sepals, flower. The stem starts at y = 40,
  // underneath the head centred at y = 30, so no gap shows between them.
  return {
    defs: `${r.defs}${softShadow('sh', 1.5, 1.5, 0.35)}`,
    body: `<g filter="url(#sh)">${stem(50, 40, 46, 96, 3.5)}${leaf(48, 66, 22, 160)}${leaf(47, 78, 20, 20)}
      ${sepal(50, 44, 14)}${r.body}</g>`,
  };
});

picture('roseGift2', 'roseGift2.png', 100, 100, () => {
  roseCount = 0;
  // Painted in this order, so the slightly larger middle rose comes last and overlaps the two
  // outer ones. The stems below start under the heads and run together towards the bottom, where
  // the ribbon crosses them.
  const heads = [
    roseHead(33, 36, 16, { tilt: 0.76 }),
    roseHead(67, 36, 16, { tilt: 0.76 }),
    roseHead(50, 24, 18, { tilt: 0.78 }),
  ];
  return {
    defs: `${heads.map((h) => h.defs).join('')}${goldGradient('g', 0, 0, 1, 0)}${softShadow('sh', 1.5, 1.5, 0.35)}`,
    body: `<g filter="url(#sh)">
      ${stem(33, 44, 48, 96, 3)}${stem(67, 44, 52, 96, 3)}${stem(50, 34, 50, 97, 3)}
      ${leaf(40, 60, 20, 170)}${leaf(60, 60, 20, 10)}
      ${heads.map((h) => h.body).join('')}
      <path d="M41 74 Q50 80 59 74 L58 80 Q50 85 42 80 Z" fill="url(#g)"/>
      <path d="M50 79 q-10 2 -12 12 q7 -4 12 -9 q5 5 12 9 q-2 -10 -12 -12 Z" fill="url(#g)"/></g>`,
  };
});

picture('roseGift5', 'roseGift5.png', 100, 100, () => {
  roseCount = 0;
  // Each entry is x, y and radius, listed from front to back: the bodies are joined in reverse, so
  // the first entry is painted last and lies on top. Appending an entry puts a rose behind the
  // others.
  const spots = [
    [30, 34, 12],
    [50, 30, 13],
    [70, 34, 12],
    [40, 20, 12],
    [60, 20, 12],
    [50, 10, 11],
    [22, 20, 10],
    [78, 20, 10],
  ];
  const heads = spots.map(([x, y, r], i) =>
    roseHead(x, y, r, { tilt: 0.8, hue: i === 5 ? 'red' : 'red' }),
  );
  // The defs may be joined in any order since each head's ids are its own; only the bodies' order
  // shows. The paper is painted after the flowers and hides whatever reaches below y = 40 inside
  // its outline.
  return {
    defs: `${heads.map((h) => h.defs).join('')}${goldGradient('g', 0, 0, 1, 0)}${softShadow('sh', 1.5, 1.5, 0.4)}
      <linearGradient id="wrap" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#e9dcc0"/><stop offset="0.5" stop-color="#fff8e8"/><stop offset="1" stop-color="#cdbb95"/>
      </linearGradient>`,
    body: `<g filter="url(#sh)">
      ${leaf(22, 40, 16, 200)}${leaf(78, 40, 16, -20)}${leaf(14, 28, 14, 220)}${leaf(86, 28, 14, -40)}
      ${[...heads]
        .reverse()
        .map((h) => h.body)
        .join('')}
      <path d="M12 40 L88 40 L58 94 L42 94 Z" fill="url(#wrap)"/>
      <path d="M12 40 L42 94 M88 40 L58 94 M50 40 L50 94" stroke="#bfa878" stroke-width="0.8" opacity="0.6"/>
      <path d="M12 40 Q50 50 88 40" fill="none" stroke="#bfa878" stroke-width="1"/>
      <path d="M36 70 Q50 76 64 70 L62 76 Q50 81 38 76 Z" fill="url(#g)"/>
      <path d="M50 75 q-11 2 -13 13 q8 -4 13 -10 q5 6 13 10 q-2 -11 -13 -13 Z" fill="url(#g)"/></g>`,
  };
});

// Round deck buttons: dark glass disc, coloured ring, symbol.
function deckButton(size, ring, symbol, defs = '') {
  // symbol is a function that receives this centre and returns markup, so symbols scale with the
  // button. ring may be a plain colour or a url reference, and in the latter case the gradient
  // must come in through defs.
  const c = size / 2;
  // The disc takes only 86% of the half size to leave room for the shadow. For size 80 the radius
  // is 34.4 and the ring 2.24 wide, leaving about 4.5 units to the edge of the canvas.
  return {
    defs: `${defs}${softShadow('sh', size * 0.03, size * 0.04, 0.55)}
      <radialGradient id="disc" cx="0.5" cy="0.3" r="0.8">
        <stop offset="0" stop-color="#2c2e35"/><stop offset="0.7" stop-color="#15161a"/><stop offset="1" stop-color="#0b0c0f"/>
      </radialGradient>`,
    body: `<g filter="url(#sh)">
      <circle cx="${c}" cy="${c}" r="${c * 0.86}" fill="url(#disc)"/>
      <circle cx="${c}" cy="${c}" r="${c * 0.86}" fill="none" stroke="${ring}" stroke-width="${size * 0.028}"/>
      <path d="M${c * 0.42} ${c * 0.62} A${c * 0.72} ${c * 0.72} 0 0 1 ${c * 1.5} ${c * 0.5}" stroke="#fff" stroke-opacity="0.1" stroke-width="${size * 0.02}" fill="none" stroke-linecap="round"/>
      ${symbol(c)}</g>`,
  };
}

picture('skipGray', 'Icons/skip-gray.png', 80, 80, () =>
  deckButton(80, '#6d6e73', (c) => {
    // Half the width of the cross: with c = 40 this is 12.8, so its lines run from 27.2 to 52.8 in
    // both directions.
    const d = c * 0.32;
    return `<path d="M${c - d} ${c - d} L${c + d} ${c + d} M${c + d} ${c - d} L${c - d} ${c + d}" stroke="#a4a5ab" stroke-width="${c * 0.16}" stroke-linecap="round"/>`;
  }),
);

// Ring and heart both refer to the gradient id g, which is why goldGradient is handed over as the
// last argument. Without it both would lose their paint.
picture('likeColorGolden', 'Icons/like-color-golden.png', 80, 80, () =>
  deckButton(
    80,
    'url(#g)',
    (c) =>
      `<path d="${HEART}" transform="translate(${c} ${c + c * 0.04}) scale(${c * 0.4})" fill="url(#g)"/>`,
    goldGradient('g', 0, 0, 1, 1),
  ),
);

/**
 * Shared by the deck button and the stand-alone symbol, which both refer to the id blue. Renaming
 * the id means changing both pictures.
 */
const superLikeDefs = `<linearGradient id="blue" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#9fd4ff"/><stop offset="0.5" stop-color="#42a5f5"/><stop offset="1" stop-color="#1565c0"/></linearGradient>`;
/**
 * Used in the same way for the two bolt pictures, under the id violet.
 */
const boostDefs = `<linearGradient id="violet" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#d7b5ff"/><stop offset="0.5" stop-color="#8a49ca"/><stop offset="1" stop-color="#5a2596"/></linearGradient>`;

// The star's centre is set 4% of c lower because a five-pointed star reaches its full radius
// upwards but only about 0.81 of it downwards. With c = 30 the radius is 13.8 and the centre lies
// at y = 31.2, which balances the two.
picture('superLikeColor', 'Icons/super-like-color.png', 60, 60, () =>
  deckButton(
    60,
    '#42a5f5',
    (c) =>
      `<path d="${starPath(c, c + c * 0.04, c * 0.46, c * 0.2)}" fill="url(#blue)" stroke="#cfe8ff" stroke-width="0.6" stroke-linejoin="round"/>`,
    superLikeDefs,
  ),
);

// The outline is divided by the bolt's scale: with c = 30 the scale is 14.4, so 0.6 / 14.4 is
// drawn as 0.6 units, the same as on the star button.
picture('boostColor', 'Icons/boost-color.png', 60, 60, () =>
  deckButton(
    60,
    '#8a49ca',
    (c) =>
      `<path d="${BOLT}" transform="translate(${c} ${c}) scale(${c * 0.48})" fill="url(#violet)" stroke="#eadbff" stroke-width="${0.6 / (c * 0.48)}" stroke-linejoin="round"/>`,
    boostDefs,
  ),
);

picture('superLikeColorStandAlone', 'Icons/super-like-color-stand-alone.png', 80, 80, () => ({
  defs: `${superLikeDefs}${glow('halo', '#42a5f5', 3)}`,
  body: `<g filter="url(#halo)"><path d="${starPath(40, 42, 34, 15)}" fill="url(#blue)" stroke="#e3f2ff" stroke-width="1.2" stroke-linejoin="round"/></g>
    ${sparkle(64, 14, 5, '#e3f2ff')}`,
}));

// The stroke of 0.036 inside scale(33) comes out at about 1.2 units, matching the outline of the
// stand-alone star.
picture('boostColorStandAlone', 'Icons/boost-color-stand-alone.png', 80, 80, () => ({
  defs: `${boostDefs}${glow('halo', '#8a49ca', 3)}`,
  body: `<g filter="url(#halo)"><path d="${BOLT}" transform="translate(40 40) scale(33)" fill="url(#violet)" stroke="#f1e6ff" stroke-width="0.036" stroke-linejoin="round"/></g>
    ${sparkle(62, 16, 5, '#f1e6ff')}`,
}));

// Card stamps: a tilted double frame with the word, like an ink stamp.
function stamp(word, colour, angle, fontSize) {
  // Returns a draw function, so picture() can be given the result directly. The noise's alpha a
  // becomes 1.9 - 1.6 * a: up to 0.5625 the ink stays solid, at 0.8 it drops to 0.62, and at 1 to
  // 0.3, which gives the worn look. The fixed noise seed repeats the same grain on each run.
  // Adding 0.36 of the font size to 65, the middle of the canvas, places the baseline so that the
  // capitals look centred.
  return () => ({
    defs: `<filter id="ink"><feTurbulence type="fractalNoise" baseFrequency="0.7" numOctaves="2" seed="3" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.6 1.9" result="m"/>
      <feComposite in="SourceGraphic" in2="m" operator="in"/></filter>`,
    body: `<g transform="rotate(${angle} 110 65)" filter="url(#ink)">
      <rect x="22" y="33" width="176" height="64" rx="9" fill="none" stroke="${colour}" stroke-width="5.5"/>
      <rect x="30" y="41" width="160" height="48" rx="4" fill="none" stroke="${colour}" stroke-width="1.4"/>
      <text x="110" y="${65 + fontSize * 0.36}" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="${fontSize}" letter-spacing="${fontSize * 0.1}" fill="${colour}">${word}</text>
    </g>`,
  });
}

// The two stamps lean in opposite directions: a negative angle turns anticlockwise, a positive one
// clockwise. The longer SUPER LIKE below has a smaller font because the frame has a fixed width.
picture('likeStamp', 'Icons/like-stamp.png', 220, 130, stamp('LIKE', '#80e27e', -14, 40));
picture('skipStamp', 'Icons/skip-stamp.png', 220, 130, stamp('NOPE', '#ef5350', 14, 40));
picture(
  'superLikeStamp',
  'Icons/super-like-stamp.png',
  220,
  130,
  stamp('SUPER LIKE', '#42a5f5', -8, 21),
);

picture('footPrintsGrayStandAlone', 'Icons/foot-prints-gray-stand-alone.png', 40, 40, () => {
  // A mirror of -1 flips the foot left to right and so makes the other one of the pair. The flip
  // is written last and so applies first, before the turn, which keeps the angle's direction the
  // same for both feet.
  const foot = (
    x,
    y,
    angle,
    mirror,
  ) => `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${mirror} 1)">
    <path d="M0 -6 C4 -6 5.5 -1 5 4 C4.6 8 3.5 12 0.5 12 C-2.8 12 -4 8.5 -4.2 4.5 C-4.5 -1 -3.5 -6 0 -6 Z"/>
    <circle cx="-3.6" cy="-9.2" r="1.9"/><circle cx="-0.6" cy="-10.8" r="1.6"/><circle cx="2" cy="-10.4" r="1.4"/>
    <circle cx="4.2" cy="-8.8" r="1.2"/><circle cx="5.6" cy="-6.6" r="1"/></g>`;
  return {
    defs: '',
    body: `<g fill="#9c9ca3">${foot(13, 24, -14, 1)}${foot(27, 16, 12, -1)}</g>`,
  };
});

// The figure behind is drawn at 70% opacity to set it apart from the one in front. The plus is
// painted in black on the badge, not cut out of it.
picture('referralGrayStandAlone', 'Icons/referral-gray-stand-alone.png', 40, 40, () => ({
  defs: '',
  body: `<g fill="#9c9ca3">
      <circle cx="14" cy="14" r="5"/><path d="M4 31 C4 24 8.5 21 14 21 C19.5 21 24 24 24 31 Z"/>
      <circle cx="25" cy="12.5" r="4" opacity="0.7"/><path d="M21.5 19.5 C27 19 32 21.5 32 27 L25.5 27 C25.3 23.8 24 21.4 21.5 19.5 Z" opacity="0.7"/>
    </g>
    <circle cx="30" cy="30" r="7" fill="#9c9ca3"/>
    <path d="M30 26.2 V33.8 M26.2 30 H33.8" stroke="#000" stroke-width="2" stroke-linecap="round"/>`,
}));

// Round flags in a 120 box, clipped to a circle with a fine light rim.
function flag(content, defs = '') {
  // Flags are designed in 120 units and shrunk to the 20-unit canvas by 20 / 120. The rims are
  // outside the clipped group, since the clip at radius 56 would cut away the outer half of the
  // light rim: it spans 54 to 58, and the dark line follows from 58 to 59.
  return () => ({
    defs: `${defs}<clipPath id="disc"><circle cx="60" cy="60" r="56"/></clipPath>`,
    body: `<g transform="scale(${20 / 120})"><g clip-path="url(#disc)">${content}</g>
      <circle cx="60" cy="60" r="56" fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="4"/>
      <circle cx="60" cy="60" r="58.5" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="1"/></g>`,
  });
}

/**
 * The same three scales that picture() uses by default, held in one place for all the flags.
 */
const flagScale = { scales: [1, 2, 3] };
// Both bars start at 46 and are 28 wide, so they are centred on 60, the middle of the circle.
picture(
  'flagEngland',
  'Icons/flag-england.png',
  20,
  20,
  flag(
    '<rect width="120" height="120" fill="#fff"/><rect x="46" width="28" height="120" fill="#ce1124"/><rect y="46" width="120" height="28" fill="#ce1124"/>',
  ),
  flagScale,
);
// The star is centred at 63 because it reaches further up than down: it covers about 29 to 90.5,
// so it looks centred on 60.
picture(
  'flagVietnam',
  'Icons/flag-vietnam.png',
  20,
  20,
  flag(
    `<rect width="120" height="120" fill="#da251d"/><path d="${starPath(60, 63, 34, 13)}" fill="#ffcd00"/>`,
  ),
  flagScale,
);
picture(
  'flagJapan',
  'Icons/flag-japan.png',
  20,
  20,
  flag(
    '<rect width="120" height="120" fill="#fff"/><circle cx="60" cy="60" r="27" fill="#bc002d"/>',
  ),
  flagScale,
);
// The third number of each small star is a turn in degrees added to the upright -90, not a radius;
// all four share the radii 6.5 and 2.5. They are turned by different amounts, the third one not at
// all.
picture(
  'flagChina',
  'Icons/flag-china.png',
  20,
  20,
  flag(`<rect width="120" height="120" fill="#ee1c25"/><path d="${starPath(38, 44, 20, 7.6)}" fill="#ffff00"/>
    ${[
      [64, 24, 18],
      [74, 36, 40],
      [74, 52, 0],
      [64, 64, 20],
    ]
      .map(([x, y, r]) => `<path d="${starPath(x, y, 6.5, 2.5, 5, -90 + r)}" fill="#ffff00"/>`)
      .join('')}`),
  flagScale,
);
// The bands are stacked, not placed side by side: white covers the middle of the red and blue the
// middle of the white, which leaves visible stripes of 22, 20, 36, 20 and 22.
picture(
  'flagThailand',
  'Icons/flag-thailand.png',
  20,
  20,
  flag(
    '<rect width="120" height="120" fill="#a51931"/><rect y="22" width="120" height="76" fill="#f4f5f8"/><rect y="42" width="120" height="36" fill="#2d2a4a"/>',
  ),
  flagScale,
);
// In the bar lists 1 is a whole bar 24 wide, and 0 is two halves of 10.5 with a gap of 3. The
// entries go from the inside out: before the turn about the centre they lie at y = 24, 18 and 12.
picture(
  'flagKorea',
  'Icons/flag-korea.png',
  20,
  20,
  flag(`<rect width="120" height="120" fill="#fff"/>
    <g transform="rotate(33.7 60 60)">
      <path d="M30 60 A30 30 0 0 1 90 60 A15 15 0 0 1 60 60 A15 15 0 0 0 30 60 Z" fill="#cd2e3a"/>
      <path d="M30 60 A30 30 0 0 0 90 60 A15 15 0 0 0 60 60 A15 15 0 0 1 30 60 Z" fill="#0047a0"/>
    </g>
    ${[
      [-33.7, [1, 1, 1]],
      [33.7, [1, 0, 1]],
      [146.3, [0, 0, 0]],
      [-146.3, [0, 1, 0]],
    ]
      .map(
        ([angle, bars]) =>
          `<g transform="rotate(${angle - 90} 60 60)">${bars
            .map((solid, i) => {
              const y = 60 - 36 - i * 6;
              return solid
                ? `<rect x="48" y="${y}" width="24" height="4" fill="#000"/>`
                : `<rect x="48" y="${y}" width="10.5" height="4" fill="#000"/><rect x="61.5" y="${y}" width="10.5" height="4" fill="#000"/>`;
            })
            .join('')}</g>`,
      )
      .join('')}`),
  flagScale,
);
// The eight rays start at 8 units from the sun's centre and the disc ends at 7.5, so a thin gap
// stays between them. Rays and disc are drawn around the origin, and one translate puts the whole
// sun into the triangle.
picture(
  'flagPhilippine',
  'Icons/flag-philippine.png',
  20,
  20,
  flag(`<rect width="120" height="60" fill="#0038a8"/><rect y="60" width="120" height="60" fill="#ce1126"/>
    <path d="M4 4 L70 60 L4 116 Z" fill="#fff"/>
    <g transform="translate(28 60)">${Array.from({ length: 8 }, (_, i) => `<path transform="rotate(${i * 45})" d="M-1.6 -8 L0 -17 L1.6 -8 Z" fill="#fcd116"/>`).join('')}<circle r="7.5" fill="#fcd116"/></g>
    <path d="${starPath(11, 17, 5, 2)}" fill="#fcd116"/><path d="${starPath(11, 103, 5, 2)}" fill="#fcd116"/><path d="${starPath(60, 60, 5, 2)}" fill="#fcd116"/>`),
  flagScale,
);
picture(
  'flagIndonesia',
  'Icons/flag-indonesia.png',
  20,
  20,
  flag(
    '<rect width="120" height="60" fill="#ce1126"/><rect y="60" width="120" height="60" fill="#fff"/>',
  ),
  flagScale,
);

function mark(fill, symbol) {
  // Returns a draw function, like flag and stamp. The disc with its white rim ends 14 units from
  // the centre of the 32-unit canvas, which leaves 2 units on each side for the shadow.
  return () => ({
    defs: softShadow('sh', 1, 1.2, 0.45),
    body: `<g filter="url(#sh)"><circle cx="16" cy="16" r="13" fill="${fill}" stroke="#fff" stroke-width="2"/>${symbol}</g>`,
  });
}
picture(
  'Checked',
  'Icons/checked.png',
  32,
  32,
  mark(
    '#43a047',
    '<path d="M9.5 16.5 L14 21 L22.5 11.5" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);
picture(
  'Cancel',
  'Icons/cancel.png',
  32,
  32,
  mark(
    '#e53935',
    '<path d="M11 11 L21 21 M21 11 L11 21" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>',
  ),
);

// ---------------------------------------------------------------- example portraits

function shade(hex, amount) {
  // Expects # and six hex digits; the short three-digit form would be read as a different colour.
  // amount is a share of 255 added to all three channels, so -0.12 takes off 30.6: #f1cdb0 becomes
  // #d2ae91.
  const n = parseInt(hex.slice(1), 16);
  // Clamping matters because the channels are packed with shifts below, where a negative or too
  // large value would spill into its neighbours. Shading #151010 by -0.08 would take two channels
  // to -4, and they stop at 0.
  const f = (v) => Math.max(0, Math.min(255, Math.round(v + 255 * amount)));
  const r = f(n >> 16);
  const g = f((n >> 8) & 255);
  const b = f(n & 255);
  // Padding restores leading zeros that a number does not keep: the clamped example #010000 would
  // otherwise come out as #10000, which is not a valid colour.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

// A head-and-shoulders portrait drawn on a 600 × 800 canvas.
function portrait({
  skin,
  hair,
  style,
  outfit,
  collar,
  lips = '#b24a57',
  eyes = 'normal',
  extra = '',
}) {
  const skinShadow = shade(skin, -0.12);
  const hairShadow = shade(hair, -0.08);
  // The part of the hair behind the head and shoulders; short hair has none. style must be a key
  // of this table and of topHair, as an unknown one would put the word undefined into the SVG.
  const backHair = {
    long: `<path d="M178 360 C160 480 170 620 150 700 L450 700 C430 620 440 480 422 360 Z" fill="${hairShadow}"/>`,
    bob: `<path d="M180 360 C168 450 176 520 196 556 L404 556 C424 520 432 450 420 360 Z" fill="${hairShadow}"/>`,
    short: '',
    wavy: `<path d="M180 360 C150 450 190 520 160 600 C150 640 200 660 230 640 L370 640 C400 660 450 640 440 600 C410 520 450 450 420 360 Z" fill="${hairShadow}"/>`,
  }[style];
  // The part over the forehead, painted after the face. A new hairstyle needs an entry here and in
  // backHair, drawn so that the two outlines meet at the sides.
  const topHair = {
    long: `<path d="M186 400 C176 270 236 236 304 236 C380 236 428 290 414 410 C404 330 370 300 330 290 C300 330 240 350 186 400 Z" fill="${hair}"/>`,
    bob: `<path d="M184 420 C170 270 236 238 302 238 C374 238 432 282 416 420 C410 350 392 316 360 300 C320 318 250 318 214 320 C196 350 188 380 184 420 Z" fill="${hair}"/>`,
    short: `<path d="M190 384 C178 262 240 232 302 232 C372 232 428 268 412 384 C404 332 384 306 354 298 C320 310 262 308 230 300 C206 318 194 344 190 384 Z" fill="${hair}"/>`,
    wavy: `<path d="M184 410 C170 268 236 236 302 236 C372 236 432 280 416 410 C400 330 360 296 310 296 C290 330 230 360 184 410 Z" fill="${hair}"/>`,
  }[style];
  // Any value but 'anime' gives the ordinary eyes. One eye is drawn for each x, and 258 and 342
  // lie 42 to either side of the face's centre at 300; the highlights are on the same side in both
  // eyes, as from a single light.
  const eyePair =
    eyes === 'anime'
      ? [258, 342]
          .map(
            (
              x,
            ) => `<ellipse cx="${x}" cy="402" rx="19" ry="24" fill="#fff"/><ellipse cx="${x}" cy="406" rx="14" ry="19" fill="#5a3b8c"/>
              <circle cx="${x - 5}" cy="398" r="6" fill="#fff"/><circle cx="${x + 5}" cy="414" r="2.5" fill="#fff"/>
              <path d="M${x - 21} 392 Q${x} 372 ${x + 21} 392" stroke="#2a1a1a" stroke-width="4" fill="none" stroke-linecap="round"/>`,
          )
          .join('')
      : [258, 342]
          .map(
            (
              x,
            ) => `<ellipse cx="${x}" cy="402" rx="15" ry="9" fill="#fff"/><circle cx="${x}" cy="402" r="8" fill="#3a2a22"/>
              <circle cx="${x}" cy="402" r="4" fill="#120a08"/><circle cx="${x - 3}" cy="399" r="2.4" fill="#fff"/>
              <path d="M${x - 16} 400 Q${x} 388 ${x + 16} 400" stroke="#2a1a1a" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
          )
          .join('');
  // Order carries the drawing: hair at the back, clothes, collar, then the neck over the collar's
  // upper edge, ears, face, front hair and features, with extra on top of them all. The result
  // holds no ids of its own, so several portraits fit in one SVG; a gradient used by extra must be
  // defined by the caller.
  return `
    ${backHair}
    <path d="M30 800 C40 690 130 640 230 624 L370 624 C470 640 560 690 570 800 Z" fill="${outfit}"/>
    ${collar}
    <path d="M256 500 L344 500 L350 636 C320 660 280 660 250 636 Z" fill="${skinShadow}"/>
    <ellipse cx="192" cy="410" rx="17" ry="30" fill="${skinShadow}"/><ellipse cx="408" cy="410" rx="17" ry="30" fill="${skinShadow}"/>
    <ellipse cx="300" cy="392" rx="112" ry="138" fill="${skin}"/>
    <ellipse cx="300" cy="520" rx="60" ry="14" fill="${skinShadow}" opacity="0.35"/>
    ${topHair}
    <path d="M238 368 Q258 358 278 366 M322 366 Q342 358 362 368" stroke="${shade(hair, -0.05)}" stroke-width="7" fill="none" stroke-linecap="round"/>
    ${eyePair}
    <path d="M300 412 Q292 448 298 456 Q306 460 314 452" stroke="${skinShadow}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M266 482 Q300 516 334 482 Q300 494 266 482 Z" fill="${lips}"/>
    <path d="M274 486 Q300 500 326 486" stroke="#fff" stroke-width="4" fill="none" opacity="0.85"/>
    <ellipse cx="236" cy="456" rx="22" ry="12" fill="#ff8a8a" opacity="0.22"/><ellipse cx="364" cy="456" rx="22" ry="12" fill="#ff8a8a" opacity="0.22"/>
    <ellipse cx="264" cy="320" rx="40" ry="22" fill="#fff" opacity="0.08"/>
    ${extra}`;
}

/**
 * The collars are in portrait coordinates and start around y = 624, where the shoulders begin, so
 * they only fit a body drawn by portrait().
 */
const blouse = '<path d="M240 624 L300 700 L360 624 L330 620 L300 660 L270 620 Z" fill="#fffaf0"/>';
/**
 * The shirt and tie come first and the two jacket halves after them, so the lapels cover the outer
 * edges of the shirt.
 */
const suit = `<path d="M236 624 L300 720 L364 624 Z" fill="#f4f6fb"/><path d="M292 650 L300 640 L308 650 L304 730 L296 730 Z" fill="#8a1c2b"/>
  <path d="M236 624 L300 740 L220 800 L150 800 L190 660 Z" fill="#141b33"/><path d="M364 624 L300 740 L380 800 L450 800 L410 660 Z" fill="#141b33"/>`;
const tee = '<path d="M250 626 Q300 666 350 626" stroke="#e6e0d4" stroke-width="10" fill="none"/>';

function photo(background, content) {
  // Only the joining is put off until drawing. The content string is an argument, so portrait()
  // has already run when the picture is registered, even if the name filter later leaves the
  // picture out.
  return () => ({ defs: background.defs, body: `${background.body}${content}` });
}

/**
 * Returns defs and body as a pair, the shape that photo() expects. The rectangle fills the 600 by
 * 800 portrait canvas.
 */
const studio = (from, to) => ({
  defs: `<radialGradient id="bg" cx="0.5" cy="0.35" r="0.85"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>`,
  body: '<rect width="600" height="800" fill="url(#bg)"/>',
});

// A photo is made at one scale, 600 by 800, as a JPEG, so its background has to cover the whole
// canvas.
picture(
  'Good1',
  'good1.jpg',
  600,
  800,
  photo(
    studio('#f6e7d2', '#c9a98a'),
    portrait({
      skin: '#f1cdb0',
      hair: '#2a1a14',
      style: 'long',
      outfit: '#d9c2a0',
      collar: blouse,
    }),
  ),
  { scales: [1], type: 'jpeg' },
);
picture(
  'Good2',
  'good2.jpg',
  600,
  800,
  photo(
    studio('#dfe6ee', '#8d9db2'),
    portrait({
      skin: '#e3b48f',
      hair: '#1b1412',
      style: 'short',
      outfit: '#141b33',
      collar: suit,
      lips: '#a8545a',
    }),
  ),
  { scales: [1], type: 'jpeg' },
);
// Has its own draw function because the backdrop needs random spots. They are kept above y = 520,
// and the blur applies to their group alone, so the portrait stays sharp.
picture(
  'Good3',
  'good3.jpg',
  600,
  800,
  () => {
    const rnd = random(5);
    const bokeh = Array.from(
      { length: 26 },
      () =>
        `<circle cx="${(rnd() * 600).toFixed(0)}" cy="${(rnd() * 520).toFixed(0)}" r="${(20 + rnd() * 50).toFixed(0)}" fill="${rnd() > 0.5 ? '#f7f0c8' : '#a9cf8f'}" opacity="${(0.2 + rnd() * 0.35).toFixed(2)}"/>`,
    ).join('');
    return {
      defs: `<linearGradient id="park" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe3b5"/><stop offset="1" stop-color="#6f9a5c"/></linearGradient>
        <filter id="blur"><feGaussianBlur stdDeviation="10"/></filter>`,
      body: `<rect width="600" height="800" fill="url(#park)"/><g filter="url(#blur)">${bokeh}</g>
        ${portrait({ skin: '#f3d2bb', hair: '#6b3f24', style: 'bob', outfit: '#b5485e', collar: tee })}`,
    };
  },
  { scales: [1], type: 'jpeg' },
);

// Neighbouring stops only 0.01 apart make nearly hard edges in a single gradient: sky meets water
// at about y = 440 to 448 and water meets sand at about 576 to 584. The sunglasses passed as extra
// use the lens gradient defined here and cover the eyes.
picture(
  'NotGood1',
  'notgood1.png',
  600,
  800,
  () => ({
    defs: `<linearGradient id="beach" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7cc6f2"/><stop offset="0.55" stop-color="#bfe6fb"/>
        <stop offset="0.56" stop-color="#2f8fc2"/><stop offset="0.72" stop-color="#5bb3dc"/><stop offset="0.73" stop-color="#f1dcae"/><stop offset="1" stop-color="#e4c68c"/></linearGradient>
      <linearGradient id="lens" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b3f4a"/><stop offset="1" stop-color="#07080b"/></linearGradient>`,
    body: `<rect width="600" height="800" fill="url(#beach)"/><circle cx="500" cy="110" r="46" fill="#fff7c9"/>
      ${portrait({
        skin: '#d9a37c',
        hair: '#2b1d16',
        style: 'short',
        outfit: '#f0f0f0',
        collar:
          '<path d="M240 624 L300 690 L360 624" fill="none" stroke="#c8c8c8" stroke-width="6"/>',
        lips: '#a04a4a',
        extra: `<path d="M214 382 L386 382" stroke="#111" stroke-width="6"/>
          <rect x="214" y="378" width="74" height="50" rx="18" fill="url(#lens)" stroke="#111" stroke-width="5"/>
          <rect x="312" y="378" width="74" height="50" rx="18" fill="url(#lens)" stroke="#111" stroke-width="5"/>
          <path d="M226 392 L250 386 M324 392 L348 386" stroke="#fff" stroke-width="4" opacity="0.5" stroke-linecap="round"/>`,
      })}`,
  }),
  { scales: [1] },
);

// The ears, nose, sparkles and hearts come after the blurred portrait and stay sharp. The
// translucent pink rectangle has to be last, as it tints everything below it.
picture(
  'NotGood2',
  'notgood2.jpeg',
  600,
  800,
  () => ({
    defs: `<linearGradient id="neon" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7ac8"/><stop offset="1" stop-color="#7b5cff"/></linearGradient>
      <filter id="dream"><feGaussianBlur stdDeviation="3"/></filter>`,
    body: `<rect width="600" height="800" fill="url(#neon)"/>
      <g filter="url(#dream)">${portrait({ skin: '#ffe1ea', hair: '#f5b3d1', style: 'wavy', outfit: '#ffffff', collar: '', lips: '#ff5c9a', eyes: 'anime' })}</g>
      <g transform="translate(230 240) rotate(-14)"><ellipse rx="26" ry="86" cy="-80" fill="#fff"/><ellipse rx="13" ry="64" cy="-78" fill="#ffb3cf"/></g>
      <g transform="translate(370 240) rotate(14)"><ellipse rx="26" ry="86" cy="-80" fill="#fff"/><ellipse rx="13" ry="64" cy="-78" fill="#ffb3cf"/></g>
      <ellipse cx="300" cy="452" rx="20" ry="13" fill="#ff7fa8"/>
      ${sparkle(120, 200, 30, '#fff')}${sparkle(480, 320, 22, '#fff')}${sparkle(140, 560, 18, '#fff')}${sparkle(500, 620, 28, '#fff')}
      <g transform="translate(470 170)"><path d="${HEART}" transform="scale(26)" fill="#ff4f9a"/></g>
      <g transform="translate(110 400)"><path d="${HEART}" transform="scale(18)" fill="#ff4f9a"/></g>
      <rect width="600" height="800" fill="#ff9ad5" opacity="0.18"/>`,
  }),
  { scales: [1], type: 'jpeg' },
);

picture(
  'NotGood3',
  'notgood3.png',
  600,
  800,
  () => {
    // This sequence places the lights only; the people stand at fixed positions.
    const rnd = random(3);
    const lights = Array.from(
      { length: 30 },
      () =>
        `<circle cx="${(rnd() * 600).toFixed(0)}" cy="${(rnd() * 420).toFixed(0)}" r="${(10 + rnd() * 30).toFixed(0)}" fill="${rnd() > 0.5 ? '#ffcf7a' : '#ff8f6b'}" opacity="${(0.25 + rnd() * 0.4).toFixed(2)}"/>`,
    ).join('');
    // The offsets keep the cut-off shoulders on the lower edge: 304 + 800 * 0.62 and 272 + 800 *
    // 0.66 are both 800. A new scale therefore needs a new vertical offset. The middle portrait is
    // slightly larger and painted last, so it stands in front, centred at x = 300.
    return {
      defs: `<linearGradient id="bar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b2418"/><stop offset="1" stop-color="#1a100b"/></linearGradient>
        <filter id="blur"><feGaussianBlur stdDeviation="8"/></filter>`,
      body: `<rect width="600" height="800" fill="url(#bar)"/><g filter="url(#blur)">${lights}</g>
        <g transform="translate(-80 304) scale(0.62)">${portrait({ skin: '#e8bc98', hair: '#20150f', style: 'short', outfit: '#2f5d8a', collar: tee })}</g>
        <g transform="translate(308 304) scale(0.62)">${portrait({ skin: '#f0c9a8', hair: '#4a2a18', style: 'long', outfit: '#8c3b4f', collar: blouse })}</g>
        <g transform="translate(102 272) scale(0.66)">${portrait({ skin: '#f3d2bb', hair: '#151010', style: 'bob', outfit: '#e3c27a', collar: tee })}</g>`,
    };
  },
  { scales: [1] },
);

// ---------------------------------------------------------------- rendering

function svgDocument({ width, height }, scale, { defs, body }) {
  // The viewBox keeps the design units while width and height grow, so Chromium draws the shapes
  // anew at each size and no bitmap is enlarged. The scale may be a fraction, as it is for web
  // widths.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

function webFileFor(file, width) {
  // backgroundImage.jpg at 480 becomes Web/backgroundImage-480w.webp. A folder in file would be
  // kept below Web, and main() creates no such subfolder, so pictures with webWidths must lie
  // directly in the images folder.
  return path.join('Web', `${file.slice(0, -path.extname(file).length)}-${width}w.webp`);
}

// Chromium's own WebP encoder, on a lossless capture of the drawing at that width.
async function writeWebp(page, png, target, quality) {
  // The callback runs inside the browser page and sees none of this script's variables. The image
  // and the quality must therefore travel as its argument, and since that is serialised, the bytes
  // go over as base64 text and come back as a data URL.
  const dataUrl = await page.evaluate(
    async ({ base64, quality: q }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${base64}`)).blob(),
      );
      // The canvas takes the bitmap's exact size, so the image is copied pixel for pixel without
      // resampling. A new canvas starts transparent, which keeps the alpha of PNG pictures.
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    { base64: png.toString('base64'), quality },
  );
  // toDataURL does not fail on a type it cannot encode but returns a PNG. Without this check PNG
  // data would be saved under a .webp name.
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('This Chromium cannot write WebP.');
  // Everything up to the comma is the data URL's header; only the text after it is base64. The
  // target's folder must already exist.
  writeFileSync(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

function fileFor(file, scale) {
  if (scale === 1) return file;
  const ext = path.extname(file);
  return `${file.slice(0, -ext.length)}@${scale}x${ext}`;
}

async function main() {
  const filter = process.argv[2];
  // Matches any part of the name given to picture(), not the file name, and case counts: flag
  // selects the eight flags. A filter that matches nothing draws nothing and still ends without an
  // error.
  const chosen = filter ? pictures.filter((p) => p.name.includes(filter)) : pictures;
  // With recursive set, existing folders are no error, so the script can be run again over earlier
  // output. New files replace those of the same name.
  mkdirSync(path.join(imagesDir, 'Icons'), { recursive: true });
  mkdirSync(path.join(imagesDir, 'Store'), { recursive: true });
  mkdirSync(path.join(imagesDir, 'Web'), { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    // One page serves all pictures in turn; setContent replaces the whole document, so ids from
    // the previous picture cannot clash with the next.
    const page = await browser.newPage();
    for (const pic of chosen) {
      // Drawn once, and the same markup is used for every scale and web width, so all copies of a
      // picture show the same drawing.
      const drawn = pic.draw();
      for (const scale of pic.scales) {
        const width = pic.width * scale;
        const height = pic.height * scale;
        // Set before the content is loaded, so the page is laid out at the exact pixel size of the
        // capture.
        await page.setViewportSize({ width, height });
        // Without margin:0 the browser's default body margin would push the drawing away from the
        // corner and the clip would cut off its far edges. The transparent body lets PNG captures
        // keep their alpha.
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${svgDocument(pic, scale, drawn)}</body></html>`,
        );
        const target = path.join(imagesDir, fileFor(pic.file, scale));
        // Dropping the page's white background only makes sense for PNG, and Playwright accepts
        // quality only for lossy types, so each type gets just the option that applies to it.
        await page.screenshot({
          path: target,
          type: pic.type,
          clip: { x: 0, y: 0, width, height },
          ...(pic.type === 'png' ? { omitBackground: true } : { quality: 88 }),
        });
        console.log(`${path.relative(root, target)} ${width}×${height}`);
      }
      for (const webWidth of pic.webWidths) {
        // Usually a fraction: 480 / 1242 is about 0.386. The height then works out at 1038.84 and
        // is rounded to 1039, because viewport and clip need whole pixels.
        const scale = webWidth / pic.width;
        const height = Math.round(pic.height * scale);
        await page.setViewportSize({ width: webWidth, height });
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${svgDocument(pic, scale, drawn)}</body></html>`,
        );
        // No path is given, so the capture stays in memory. It is a PNG even for JPEG pictures, so
        // that the WebP is compressed once from exact pixels; the background is dropped only for
        // pictures that are PNGs themselves.
        const png = await page.screenshot({
          type: 'png',
          clip: { x: 0, y: 0, width: webWidth, height },
          omitBackground: pic.type === 'png',
        });
        const target = path.join(imagesDir, webFileFor(pic.file, webWidth));
        // PNG artwork with fine lines and lettering gets the higher quality, photos the lower one
        // for smaller files.
        await writeWebp(page, png, target, pic.type === 'png' ? 0.9 : 0.72);
        console.log(`${path.relative(root, target)} ${webWidth}×${height}`);
      }
    }
  } finally {
    // Runs after an error as well, so a failed picture leaves no browser process behind. Files
    // written before the error remain.
    await browser.close();
  }
}

// A failure anywhere in main() ends here, and the exit code of 1 makes npm run images report it as
// failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
