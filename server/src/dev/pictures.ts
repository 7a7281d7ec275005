/*
 * Generated demo pictures: studio-style portraits (a stylised head-and-shoulders bust on a soft
 * radial backdrop); the photo-post scenes are in scenes.ts. Everything is drawn with anti-aliased
 * distance-field shapes, so the same input always gives the same bytes.
 */
import {
  Raster,
  below,
  circle,
  ellipse,
  grow,
  hashOf,
  hsl,
  intersect,
  len,
  roundBox,
  shade,
  smoothUnion,
  smoothstep,
  union,
  type Rgb,
  type Sdf,
} from './raster';

export { hsl };

/**
 * NFD separates accents, which are then dropped with whatever is neither A-Z nor whitespace.
 * Several words give the first letters of the first and last, a single word its first two letters:
 * `Ana María López` gives `AL`, `Zoé` gives `ZO`. A name with no Latin letters gives `?`.
 */
export function initialsOf(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[^A-Za-z\s]/g, '')
    .split(/\s+/)
    .filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[words.length - 1][0] : (words[0] ?? '?');
  return letters.slice(0, 2).toUpperCase();
}

// Working resolution relative to the output: half keeps the whole demo seed quick.
export const DETAIL = 0.5;

/**
 * `traitsFor` picks from this and the next two tables by hash modulo their length, so adding,
 * removing or moving an entry changes how existing names look.
 */
const SKIN: Rgb[] = [
  [241, 208, 182],
  [232, 190, 158],
  [214, 168, 130],
  [190, 138, 100],
  [156, 106, 74],
  [116, 78, 56],
];
const HAIR: Rgb[] = [
  [34, 28, 27],
  [62, 44, 34],
  [98, 66, 44],
  [136, 88, 54],
  [186, 148, 98],
  [120, 52, 36],
  [52, 40, 38],
];
const CLOTHES: Rgb[] = [
  [30, 40, 68],
  [92, 34, 46],
  [50, 52, 58],
  [218, 208, 188],
  [78, 86, 58],
  [34, 74, 82],
  [156, 120, 82],
  [236, 236, 232],
];

/** A small deterministic sequence (LCG) for placing scattered things. */
export function sequence(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * `style` runs from 0 to 3 and means different things by figure. For a woman, 1 is shorter hair, 2
 * is hair tied up, and 0 and 3 are long hair. For a man, 1 adds volume on top, 2 is a close cut
 * and 3 adds a beard. `neckline` 0 is round, 1 is V-shaped.
 */
interface BustTraits {
  female: boolean;
  skin: Rgb;
  hair: Rgb;
  clothes: Rgb;
  style: number;
  neckline: number;
}

export function traitsFor(name: string, gender?: string): BustTraits {
  const h = hashOf(name);
  const female = gender ? gender === 'female' : (h & 1) === 1;
  return {
    female,
    skin: SKIN[(h >>> 3) % SKIN.length],
    hair: HAIR[(h >>> 7) % HAIR.length],
    clothes: CLOTHES[(h >>> 11) % CLOTHES.length],
    style: (h >>> 15) % 4,
    neckline: (h >>> 19) % 2,
  };
}

/** A soft studio backdrop: a lit centre falling off to a deep tone of the same hue. */
export function studioBackdrop(r: Raster, hue: number, lightX: number, lightY: number): void {
  const reach = len(r.width, r.height) * 0.62;
  r.radial(hsl(hue, 0.24, 0.6), hsl((hue + 12) % 360, 0.34, 0.15), lightX, lightY, reach);
}

/**
 * Head and shoulders, centred on cx with the head's centre at hy; s scales the 320x400 design.
 */
export function drawBust(r: Raster, cx: number, hy: number, s: number, t: BustTraits): void {
  const rx = 47 * s;
  const ry = 60 * s;
  const chin = hy + ry;
  const shoulderTop = hy + 98 * s;
  const head = ellipse(cx, hy, rx, ry);
  const neck = roundBox(cx, hy + 76 * s, 20 * s, 40 * s, 12 * s);
  const shoulders = roundBox(cx, shoulderTop + 95 * s, 132 * s, 95 * s, 62 * s);
  const body = smoothUnion(
    shoulders,
    roundBox(cx, shoulderTop + 8 * s, 40 * s, 12 * s, 10 * s),
    40 * s,
  );
  const all = union(head, body, neck);
  const box = (shape: Sdf, pad: number): [Sdf, [number, number, number, number]] => [
    shape,
    [cx - 170 * s - pad, hy - 120 * s - pad, cx + 170 * s + pad, r.height],
  ];
  const lit =
    (base: Rgb, left: number, top: number, bottom: number, amount: number) =>
    (x: number, y: number) =>
      shade(
        base,
        1 + amount * (0.5 - smoothstep(left, left + 2 * rx, x)) - 0.18 * smoothstep(top, bottom, y),
      );

  // A soft shadow on the backdrop, as from a key light up and to the left.
  const [shadowShape, shadowBox] = box((x, y) => all(x - 10 * s, y - 6 * s), 40 * s);
  r.fill(shadowShape, [8, 10, 18], { alpha: 0.35, soft: 36 * s, box: shadowBox });

  const hairPaint = (x: number, y: number) =>
    shade(
      t.hair,
      1.22 - 0.38 * smoothstep(hy - ry, hy + ry * 2.4, y) - 0.1 * smoothstep(cx - rx, cx + rx, x),
    );
  const hairBox: [number, number, number, number] = [
    cx - 80 * s,
    hy - 110 * s,
    cx + 80 * s,
    hy + 190 * s,
  ];

  // Hair behind the head.
  let back: Sdf | null = null;
  let front: Sdf | null = null;
  if (t.female) {
    if (t.style === 1) {
      back = smoothUnion(
        ellipse(cx, hy - 2 * s, rx + 15 * s, ry + 10 * s),
        roundBox(cx, hy + 34 * s, rx + 17 * s, 44 * s, 24 * s),
        14 * s,
      );
    } else if (t.style === 2) {
      back = union(
        ellipse(cx, hy - 4 * s, rx + 6 * s, ry + 6 * s),
        circle(cx + 4 * s, hy - ry - 10 * s, 25 * s),
      );
    } else {
      back = smoothUnion(
        ellipse(cx, hy - 4 * s, rx + 15 * s, ry + 12 * s),
        roundBox(cx, hy + 78 * s, rx + 19 * s + t.style * 3 * s, 90 * s, 42 * s),
        22 * s,
      );
      // Locks that fall in front of the shoulders.
      front = intersect(
        back,
        (x, y) => shoulderTop - 16 * s - y,
        (x) => rx - 2 * s - Math.abs(x - cx),
      );
    }
  }
  if (back) r.fill(back, hairPaint, { box: hairBox });

  const skinPaint = lit(t.skin, cx - rx * 1.4, hy - ry, hy + ry * 3, 0.16);
  r.fill(body, lit(t.clothes, cx - 150 * s, shoulderTop, r.height, 0.14), {
    box: [cx - 170 * s, shoulderTop - 20 * s, cx + 170 * s, r.height],
  });
  // Neck with the neckline cut into the clothes, shaded under the chin.
  const neckline =
    t.neckline === 0
      ? smoothUnion(neck, ellipse(cx, shoulderTop + 4 * s, 30 * s, 13 * s), 10 * s)
      : smoothUnion(
          neck,
          intersect(
            (x, y) => (Math.abs(x - cx) * 1.1 + (y - (shoulderTop + 36 * s))) / 1.5,
            below(() => shoulderTop - 20 * s),
          ),
          12 * s,
        );
  r.fill(
    neckline,
    (x, y) => shade(skinPaint(x, y), 0.78 + 0.14 * smoothstep(chin - 6 * s, chin + 50 * s, y)),
    {
      box: [cx - 60 * s, chin - 40 * s, cx + 60 * s, shoulderTop + 60 * s],
    },
  );
  if (!t.female || t.style === 2) {
    for (const side of [-1, 1]) {
      r.fill(ellipse(cx + side * (rx - 2 * s), hy + 8 * s, 9 * s, 15 * s), shade(t.skin, 0.9), {
        box: [cx + side * rx - 14 * s, hy - 10 * s, cx + side * rx + 14 * s, hy + 26 * s],
      });
    }
  }
  r.fill(head, skinPaint, { box: [cx - rx - 2, hy - ry - 2, cx + rx + 2, hy + ry + 2] });
  // A soft blush of warmth on the cheeks keeps the face from looking flat.
  for (const side of [-1, 1]) {
    r.fill(circle(cx + side * 24 * s, hy + 22 * s, 10 * s), [222, 120, 110], {
      alpha: 0.12,
      soft: 18 * s,
      box: [cx + side * 24 * s - 24 * s, hy, cx + side * 24 * s + 24 * s, hy + 46 * s],
    });
  }

  // Hair on top of the head.
  const scalp = grow(head, 4 * s);
  if (t.female) {
    const sweep = t.style === 3 ? -0.32 : 0.22;
    const line = (x: number) => {
      const u = (x - cx - 10 * s) / rx;
      return hy - ry * (t.style === 2 ? 0.62 : 0.48) + sweep * (x - cx) + ry * 0.45 * u * u;
    };
    r.fill(
      intersect(scalp, (x, y) => (y - line(x)) * 0.8),
      hairPaint,
      { box: hairBox },
    );
  } else {
    const style = t.style;
    const rise = style === 2 ? 0.62 : 0.52;
    const cap = intersect(
      grow(ellipse(cx, hy - 6 * s, rx + 2 * s, ry), style === 2 ? 2 * s : 8 * s),
      (x, y) => {
        const u = (x - cx) / rx;
        return (y - Math.min(hy - 0.08 * ry, hy - ry * rise + ry * 0.55 * u * u)) * 0.8;
      },
    );
    const shape =
      style === 1
        ? smoothUnion(cap, ellipse(cx - 8 * s, hy - ry + 2 * s, rx * 0.85, 20 * s), 12 * s)
        : cap;
    r.fill(shape, hairPaint, { box: hairBox });
    if (style === 3) {
      // Short beard: up to the sideburns at the sides, clear of the cheeks in the middle.
      const beard = intersect(grow(head, 3 * s), (x, y) => {
        const u = (x - cx) / rx;
        return (hy + ry * (0.8 - 0.45 * u * u) - y) * 0.8;
      });
      r.fill(beard, hairPaint, { alpha: 0.9, box: hairBox });
    }
  }
  if (front) r.fill(front, hairPaint, { box: hairBox });
}

export interface PortraitOptions {
  name: string;
  /** 0-360: the backdrop's hue. */
  hue: number;
  /**
   * `female` draws a woman and another non-empty value a man; left out, the lowest bit of the
   * name's hash decides.
   */
  gender?: string;
  width?: number;
  height?: number;
  /** PNG by default, matching the `.png` names callers give the files. */
  format?: 'png' | 'jpeg';
}

/** A studio-style portrait: soft radial backdrop, a head-and-shoulders bust, a gentle vignette. */
export function renderPortrait({
  name,
  hue,
  gender,
  width = 320,
  height = 400,
  format = 'png',
}: PortraitOptions) {
  const r = new Raster(width, height, DETAIL);
  // The smaller ratio keeps the figure inside a frame of other proportions: 640x400 gives min(2,
  // 1) = 1.
  const s = Math.min(width / 320, height / 400);
  studioBackdrop(r, hue, width * 0.42, height * 0.36);
  drawBust(r, width / 2, height * 0.42, s, traitsFor(name, gender));
  r.vignette(0.42);
  return format === 'jpeg' ? r.jpeg(84) : r.png();
}
