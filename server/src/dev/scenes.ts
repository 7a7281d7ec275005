/*
 * Generated demo photo-post scenes, one motif per gallery category, drawn like the portraits
 * (see pictures.ts): the same input always gives the same bytes.
 */
import {
  Raster,
  capsule,
  circle,
  ellipse,
  grow,
  hashOf,
  hsl,
  intersect,
  len,
  mix,
  rotate,
  roundBox,
  shade,
  smoothUnion,
  smoothstep,
  subtract,
  union,
  type Rgb,
  type Sdf,
} from './raster';
import { DETAIL, drawBust, sequence, studioBackdrop, traitsFor } from './pictures';

/**
 * Paints back to front: table, plate, greens, bright pieces, cutlery. Later fills cover earlier
 * ones, so the order of the calls is the stacking order.
 */
function food(r: Raster, hue: number, next: () => number): void {
  const { width: w, height: h } = r;
  const wood = hsl(25 + (hue % 20), 0.32, 0.34);
  r.paint((x, y) => {
    const grain = 0.04 * Math.sin(y * 0.09 + Math.sin(x * 0.013) * 2);
    const plank = 0.1 * smoothstep(2.5, 0, Math.abs(((y + 20) % 75) - 37.5) - 35);
    return shade(wood, 1 + grain - plank - 0.25 * smoothstep(0, w, len(x - w * 0.45, y - h * 0.4)));
  });
  const cx = w / 2;
  const cy = h / 2;
  const pr = h * 0.38;
  r.fill(circle(cx + 8, cy + 10, pr), [10, 6, 4], { alpha: 0.45, soft: 30 });
  r.fill(circle(cx, cy, pr), (x, y) =>
    shade([246, 244, 238], 1.02 - 0.12 * smoothstep(cy - pr, cy + pr, y + x * 0.2)),
  );
  r.fill(circle(cx, cy, pr * 0.74), (x, y) =>
    shade([236, 233, 226], 0.96 + 0.06 * smoothstep(cy - pr, cy + pr, y)),
  );
  // This darker disc is mostly covered by the 0.7 disc below, which leaves a thin ring as the rim
  // of the well. At height 300, pr is 114 and the ring lies between radii of about 80 and 84.
  r.fill(circle(cx, cy, pr * 0.74), [120, 110, 100], {
    alpha: 0.18,
    soft: 6,
    box: [cx - pr, cy - pr, cx + pr, cy + pr],
  });
  r.fill(circle(cx, cy, pr * 0.7), [236, 233, 226], { soft: 8 });
  // Greens, then bright pieces on top.
  const greens: Rgb[] = [
    [88, 140, 62],
    [64, 118, 52],
    [122, 162, 76],
  ];
  // Each leaf takes three values from next: angle, distance and rotation. An extra draw here would
  // move every later leaf and bright piece.
  for (let i = 0; i < 16; i += 1) {
    const a = next() * Math.PI * 2;
    // The square root spreads the leaves evenly over the area; without it they would crowd the
    // centre. A draw of 0.25 lands at half the radius, which encloses a quarter of the disc.
    const d = Math.sqrt(next()) * pr * 0.42;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const leaf = rotate(ellipse(x, y, pr * 0.16, pr * 0.08), x, y, next() * Math.PI);
    // The box reaches pr * 0.2 each way, beyond the leaf's longest half-axis of pr * 0.16, so the
    // leaf fits at any rotation.
    r.fill(leaf, (px, py) => shade(greens[i % 3], 1.1 - 0.3 * smoothstep(y - 8, y + 8, py)), {
      box: [x - pr * 0.2, y - pr * 0.2, x + pr * 0.2, y + pr * 0.2],
    });
  }
  const bright: Rgb[] = [
    [214, 58, 48],
    [238, 184, 64],
    [232, 120, 62],
  ];
  for (let i = 0; i < 7; i += 1) {
    const a = next() * Math.PI * 2;
    const d = Math.sqrt(next()) * pr * 0.38;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const rr = pr * (0.07 + next() * 0.04);
    // The 2 pixel margin holds the soft edge: at half detail the minimum edge of 1.5 working
    // pixels is 3 picture pixels, half of it outside the circle.
    r.fill(
      circle(x, y, rr),
      (px, py) => shade(bright[i % 3], 1.12 - 0.35 * smoothstep(y - rr, y + rr, py)),
      {
        box: [x - rr - 2, y - rr - 2, x + rr + 2, y + rr + 2],
      },
    );
    r.fill(circle(x - rr * 0.35, y - rr * 0.35, rr * 0.25), [255, 255, 255], {
      alpha: 0.5,
      soft: 3,
    });
  }
  // Cutlery either side.
  const silver = (x: number) => shade([206, 208, 212], 1.05 - 0.2 * smoothstep(-4, 4, x));
  const fx = cx - pr - 26;
  const kx = cx + pr + 26;
  // Each shape travels with its own axis, so silver shades across the handle from -4 to 4 wherever
  // the piece stands.
  for (const [shape, ax] of [
    [union(capsule(fx, cy - 20, fx, cy + 80, 4), roundBox(fx, cy - 50, 12, 30, 8)), fx],
    [union(capsule(kx, cy - 10, kx, cy + 80, 4.5), roundBox(kx, cy - 50, 7, 42, 6)), kx],
  ] as [Sdf, number][]) {
    r.fill((x, y) => shape(x - 4, y - 4), [10, 6, 4], { alpha: 0.35, soft: 8 });
    r.fill(shape, (x) => silver(x - ax));
  }
}

/**
 * Sky and water come first, then the sun, so that the ridges can rise in front of it. The
 * reflection goes last, over the water.
 */
function travel(r: Raster, hue: number, next: () => number): void {
  const { width: w, height: h } = r;
  const horizon = h * 0.7;
  const sunX = w * (0.55 + next() * 0.25);
  const sunY = h * 0.5;
  const top = hsl(215 + (hue % 30), 0.45, 0.3);
  const glow = hsl(28 + (hue % 14), 0.85, 0.72);
  r.paint((x, y) => {
    if (y > horizon) {
      return mix(shade(glow, 0.7), hsl(215, 0.45, 0.18), smoothstep(horizon, h, y));
    }
    // The power holds the dark upper colour further down: halfway to the horizon the blend is 0.5
    // ** 1.6, about 0.33 instead of 0.5.
    return mix(top, glow, smoothstep(0, horizon, y) ** 1.6);
  });
  // With a soft edge twice the radius, the glow fades all the way from the centre to 140 pixels
  // out and has no visible rim.
  r.fill(circle(sunX, sunY, 70), [255, 214, 150], { alpha: 0.45, soft: 140 });
  r.fill(circle(sunX, sunY, 24), [255, 236, 196]);
  // Ridges fading into the haze.
  const layers: [number, number, Rgb][] = [
    [0.52, 0.06, mix(hsl(250, 0.25, 0.45), glow, 0.35)],
    [0.58, 0.08, hsl(245, 0.25, 0.32)],
    [0.64, 0.07, hsl(235, 0.3, 0.2)],
  ];
  // Layers run from far to near, each lower and darker than the last, so nearer ridges overlap
  // farther ones.
  for (const [base, amp, colour] of layers) {
    const p1 = next() * 6;
    const p2 = next() * 6;
    const f1 = 0.008 + next() * 0.006;
    const ridge = (x: number) =>
      h * base - h * amp * (Math.sin(x * f1 + p1) + 0.45 * Math.sin(x * f1 * 2.7 + p2) + 0.5);
    // The first shape keeps what is below the ridge line, the second cuts it off at the waterline.
    // The 0.9 allows for slopes, where the vertical gap is larger than the true distance.
    r.fill(
      intersect(
        (x, y) => (ridge(x) - y) * 0.9,
        (_x, y) => y - horizon - 0.5,
      ),
      colour,
    );
  }
  // The sun's path on the water.
  for (let i = 0; i < 7; i += 1) {
    // The squared step widens the gaps towards the viewer: the streaks start 6, 8.2 and 14.8
    // pixels below the horizon, and the seventh is 85.2 below.
    const y = horizon + 6 + i * i * 2.2;
    const half = 24 - i * 2 + next() * 8;
    r.fill(capsule(sunX - half, y, sunX + half, y, 1.2 + i * 0.2), [255, 222, 170], {
      alpha: 0.5 - i * 0.05,
    });
  }
}

function party(r: Raster, hue: number, next: () => number): void {
  const { width: w, height: h } = r;
  const top = hsl(hue, 0.45, 0.1);
  const bottom = hsl((hue + 40) % 360, 0.4, 0.2);
  r.paint((x, y) => mix(top, bottom, smoothstep(0, h, y + 0.3 * x)));
  const tones: Rgb[] = [
    [255, 206, 120],
    [255, 170, 110],
    hsl((hue + 20) % 360, 0.7, 0.65),
    [255, 236, 200],
  ];
  // Each light uses five draws in a fixed order: x, y, radius, opacity and softness.
  for (let i = 0; i < 26; i += 1) {
    const x = next() * w;
    const y = next() * h;
    const rr = 10 + next() * 26;
    r.fill(circle(x, y, rr), tones[i % tones.length], {
      alpha: 0.16 + next() * 0.28,
      soft: 2 + next() * 6,
      box: [x - rr - 8, y - rr - 8, x + rr + 8, y + rr + 8],
    });
  }
  // A string of warm bulbs.
  const sag = (x: number) => h * 0.18 + 40 * Math.sin((x / w) * Math.PI);
  // The distance to the curve less 0.8 turns the line into a thin wire. The box skips the lower
  // half, which the sag does not reach at the default height (lowest point 94 of 300).
  r.fill((x, y) => Math.abs(y - sag(x)) - 0.8, [40, 30, 24], {
    alpha: 0.8,
    box: [0, 0, w, h * 0.5],
  });
  for (let x = 20; x < w; x += 38) {
    const y = sag(x) + 9;
    r.fill(circle(x, y, 18), [255, 200, 120], {
      alpha: 0.35,
      soft: 30,
      box: [x - 40, y - 40, x + 40, y + 40],
    });
    r.fill(ellipse(x, y, 5, 7), [255, 238, 200], { box: [x - 8, y - 10, x + 8, y + 10] });
  }
}

/**
 * Takes no random sequence, so the hue alone varies this motif at a given size; hobby works the
 * same way.
 */
function fashion(r: Raster, hue: number): void {
  const { width: w, height: h } = r;
  const wall = hsl(hue, 0.18, 0.86);
  r.paint((x, y) => shade(wall, 1.02 - 0.16 * smoothstep(0, w, len(x - w * 0.4, y - h * 0.3))));
  const cx = w / 2;
  const dress = hsl((hue + 180) % 360, 0.45, 0.42);
  r.fill(capsule(0, h * 0.1, w, h * 0.1, 3), [150, 140, 130]);
  // Hook and hanger.
  const hook = intersect(
    (x, y) => Math.abs(circle(cx, h * 0.1 + 10, 8)(x, y)) - 1.8,
    (x, y) => -Math.max(y - (h * 0.1 + 10), -(x - cx) + 0) + 0,
  );
  r.fill(union(hook, capsule(cx, h * 0.1 + 10, cx, h * 0.22, 1.8)), [120, 110, 100]);
  const shoulderY = h * 0.26;
  const bodice = roundBox(cx, h * 0.36, 30, h * 0.11, 12);
  // The half-width is 26 at the waist and grows by 0.55 per pixel downwards. Dividing by 1.14,
  // about the square root of 1 + 0.55², turns the horizontal gap into distance from the slanted
  // side. The last shape waves the hem by 6 pixels.
  const skirt = intersect(
    (x, y) => (Math.abs(x - cx) - (26 + (y - h * 0.44) * 0.55)) / 1.14,
    (x, y) => h * 0.44 - y,
    (x, y) => y - h * 0.9 - 6 * Math.sin(x * 0.12),
  );
  const straps = union(
    capsule(cx - 24, shoulderY, cx - 20, h * 0.3, 3),
    capsule(cx + 24, shoulderY, cx + 20, h * 0.3, 3),
  );
  const gown = smoothUnion(smoothUnion(bodice, skirt, 10), straps, 2);
  r.fill((x, y) => gown(x - 12, y - 6), [30, 24, 20], { alpha: 0.25, soft: 22 });
  r.fill(gown, (x, y) =>
    shade(dress, 1.1 - 0.28 * smoothstep(cx - 60, cx + 70, x + (y - h * 0.5) * 0.3)),
  );
  // Folds in the skirt.
  for (const k of [-2, -1, 0, 1, 2]) {
    // The folds leave one point at the waist and fan out with k. Intersecting with the skirt stops
    // them at its edges and wavy hem.
    r.fill(
      intersect(skirt, (x, y) => Math.abs(x - cx - k * (y - h * 0.44) * 0.22) - 2),
      shade(dress, 0.78),
      { alpha: 0.5, soft: 5 },
    );
  }
  // The belt covers the join of bodice and skirt: at height 300 it spans 131 to 139 and the skirt
  // starts at 132.
  r.fill(roundBox(cx, h * 0.45, 31, 4, 2), [214, 178, 96]);
  r.fill(capsule(cx - 40, h * 0.24, cx, h * 0.205, 2), [120, 110, 100]);
  r.fill(capsule(cx + 40, h * 0.24, cx, h * 0.205, 2), [120, 110, 100]);
}

function hobby(r: Raster, hue: number): void {
  const { width: w, height: h } = r;
  const wall = hsl((hue + 30) % 360, 0.2, 0.46);
  r.paint((x, y) =>
    shade(wall, 1.08 - 0.4 * smoothstep(0, w * 0.9, len(x - w * 0.35, y - h * 0.35))),
  );
  const cx = w * 0.56;
  const cy = h * 0.7;
  const angle = -0.62;
  const k = h / 360;
  // Shapes are designed for a picture 360 high around (cx, cy). Offsets are divided by k before
  // sampling and the result is multiplied by k, so distances stay in picture pixels and edges keep
  // their width. At height 300 a radius of 56 becomes about 47.
  const turn = (shape: Sdf) => {
    const turned = rotate(shape, cx, cy, angle);
    return (x: number, y: number) => turned(cx + (x - cx) / k, cy + (y - cy) / k) * k;
  };
  const body = turn(smoothUnion(circle(cx, cy + 18, 56), circle(cx, cy - 52, 42), 22));
  const neck = turn(roundBox(cx, cy - 140, 9, 70, 3));
  const head = turn(roundBox(cx, cy - 218, 13, 20, 5));
  const guitar = union(body, neck, head);
  r.fill((x, y) => guitar(x - 12, y - 8), [12, 8, 6], { alpha: 0.4, soft: 26 });
  const wood: Rgb = [196, 120, 52];
  r.fill(body, (x, y) =>
    shade(mix([120, 50, 22], wood, smoothstep(58, 8, len(x - cx, y - cy))), 1),
  );
  // Subtracting the body shrunk by 3 leaves a band 3 pixels wide just inside the outline.
  r.fill(subtract(body, grow(body, -3)), [60, 28, 12], { alpha: 0.7 });
  r.fill(turn(circle(cx, cy - 28, 15)), [38, 22, 14]);
  r.fill(
    turn((x, y) => Math.abs(circle(cx, cy - 28, 19)(x, y)) - 1.5),
    [226, 196, 140],
  );
  r.fill(turn(roundBox(cx, cy + 30, 18, 4, 2)), [50, 28, 16]);
  r.fill(neck, [86, 52, 30]);
  r.fill(head, [60, 36, 22]);
  // This k is the side, -1 or 1, and hides the outer scale k, which turn still uses.
  for (const k of [-1, 1]) {
    r.fill(turn(capsule(cx + k * 3.5, cy - 232, cx + k * 3, cy + 30, 0.8)), [236, 232, 220], {
      alpha: 0.55,
    });
  }
}

/** A photo-post picture (PNG, or JPEG when asked) with a motif for its category (1 Food … 6 Selfie). */
export function renderScene(
  category: number,
  hue: number,
  label: string,
  format: 'png' | 'jpeg' = 'png',
  width = 400,
  height = 300,
) {
  const r = new Raster(width, height, DETAIL);
  // The label varies the scattered details, so two posts of one member differ.
  const next = sequence(hashOf(`${label}:${hue}:${category}`));
  // Any category outside 1 to 5 gets the bust. Its traits come from label and hue together, and
  // without a gender the hash decides that too.
  switch (category) {
    case 1:
      food(r, hue, next);
      break;
    case 2:
      travel(r, hue, next);
      break;
    case 3:
      party(r, hue, next);
      break;
    case 4:
      fashion(r, hue);
      break;
    case 5:
      hobby(r, hue);
      break;
    default: {
      // The default 400x300 gives min(1.25, 0.75) * 1.25 = 0.9375, a bust larger than a plain fit
      // would give.
      const s = Math.min(width / 320, height / 400) * 1.25;
      studioBackdrop(r, hue, width * 0.45, height * 0.3);
      drawBust(r, width / 2, height * 0.44, s, traitsFor(`${label}${hue}`));
    }
  }
  // The vignette multiplies the pixels already there, so it has to follow all drawing.
  r.vignette(0.3);
  return format === 'jpeg' ? r.jpeg(82) : r.png();
}
