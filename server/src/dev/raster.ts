/*
 * A tiny anti-aliased rasteriser for the demo pictures: shapes are signed-distance functions in
 * pixel units, and each pixel's coverage comes from its distance to the edge, so edges are smooth
 * without supersampling. Pure arithmetic, hence the same bytes on every run.
 */
import jpeg from 'jpeg-js';
import zlib from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export type Rgb = [number, number, number];
/** Signed distance in pixels: negative inside, positive outside. */
export type Sdf = (x: number, y: number) => number;
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export interface FillOptions {
  /** Opacity, 0-1. */
  alpha?: number;
  /** Width of the soft edge in pixels (1 is a crisp anti-aliased edge). */
  soft?: number;
  /** Bounding box [x0, y0, x1, y1] outside which the shape is known to be empty. */
  box?: [number, number, number, number];
}

/** Vector length; Math.hypot is several times slower in V8. */
export const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

export const clamp = (v: number, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v);

export function smoothstep(edge0: number, edge1: number, v: number): number {
  const t = clamp((v - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function shade([r, g, b]: Rgb, factor: number): Rgb {
  return [r * factor, g * factor, b * factor];
}

export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

// Shape primitives.
export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    len(x - cx, y - cy) - r;

/** A close-enough ellipse distance (exact on the axes), fine for edge coverage. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    const dx = (x - cx) / rx;
    const dy = (y - cy) / ry;
    const k = len(dx, dy);
    if (k === 0) return -Math.min(rx, ry);
    return (k * (k - 1)) / len(dx / rx, dy / ry);
  };

export const roundBox =
  (cx: number, cy: number, hw: number, hh: number, r: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

export const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const ex = bx - ax;
    const ey = by - ay;
    const h = clamp((px * ex + py * ey) / (ex * ex + ey * ey));
    return len(px - ex * h, py - ey * h) - r;
  };

/** Everything below the curve y = f(x) (approximately signed, good for gentle curves). */
export const below =
  (f: (x: number) => number): Sdf =>
  (x, y) =>
    f(x) - y;

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

export const subtract =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

/** Union with a rounded fillet of size k where the shapes meet. */
export const smoothUnion =
  (a: Sdf, b: Sdf, k: number): Sdf =>
  (x, y) => {
    const da = a(x, y);
    const db = b(x, y);
    const h = clamp(0.5 + (0.5 * (db - da)) / k);
    return db + (da - db) * h - k * h * (1 - h);
  };

export const grow =
  (shape: Sdf, by: number): Sdf =>
  (x, y) =>
    shape(x, y) - by;

export const rotate =
  (shape: Sdf, cx: number, cy: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };

/** A 32-bit FNV-1a hash, for stable per-name variation. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const BLOCK = 8;

export class Raster {
  /** RGB in 0-255 floats at the working resolution; converted to bytes once at the end. */
  private readonly rgb: Float32Array;
  private readonly pw: number;
  private readonly ph: number;

  /**
   * Drawing happens in width x height coordinates; `detail` below 1 works on a coarser grid that
   * is smoothly enlarged on output (the shapes are soft anyway, and it is several times quicker).
   */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly detail = 1,
  ) {
    this.pw = Math.round(width * detail);
    this.ph = Math.round(height * detail);
    this.rgb = new Float32Array(this.pw * this.ph * 3);
  }

  /** Sets every pixel from a colour function (backdrops). */
  paint(colour: (x: number, y: number) => Rgb): void {
    const { pw, ph, rgb, detail } = this;
    for (let y = 0; y < ph; y += 1) {
      for (let x = 0; x < pw; x += 1) {
        const [r, g, b] = colour((x + 0.5) / detail, (y + 0.5) / detail);
        const i = (y * pw + x) * 3;
        rgb[i] = r;
        rgb[i + 1] = g;
        rgb[i + 2] = b;
      }
    }
  }

  fill(shape: Sdf, paint: Paint, { alpha = 1, soft = 1, box }: FillOptions = {}): void {
    const { pw, ph, detail } = this;
    const x0 = Math.max(0, Math.floor(box ? box[0] * detail : 0));
    const y0 = Math.max(0, Math.floor(box ? box[1] * detail : 0));
    const x1 = Math.min(pw, Math.ceil(box ? box[2] * detail : pw));
    const y1 = Math.min(ph, Math.ceil(box ? box[3] * detail : ph));
    // Edge width in working pixels, never sharper than one pixel.
    const edge = Math.max(1.5, soft * detail);
    const half = edge / 2;
    // Distances change by at most about a pixel per pixel, so one sample at the middle of a block
    // tells whether the whole block is clear of the edge (the margin allows for the approximations).
    const reach = BLOCK * 1.2 + half;
    for (let by = y0; by < y1; by += BLOCK) {
      const ey = Math.min(y1, by + BLOCK);
      for (let bx = x0; bx < x1; bx += BLOCK) {
        const ex = Math.min(x1, bx + BLOCK);
        const d = shape((bx + ex) / 2 / detail, (by + ey) / 2 / detail) * detail;
        if (d > reach) continue;
        this.fillBlock(shape, paint, alpha, edge, bx, by, ex, ey, d < -reach);
      }
    }
  }

  private fillBlock(
    shape: Sdf,
    paint: Paint,
    alpha: number,
    edge: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    inside: boolean,
  ): void {
    const { pw, rgb, detail } = this;
    const flat = typeof paint === 'function' ? null : paint;
    const half = edge / 2;
    for (let y = y0; y < y1; y += 1) {
      const py = (y + 0.5) / detail;
      for (let x = x0; x < x1; x += 1) {
        const px = (x + 0.5) / detail;
        let a = alpha;
        if (!inside) {
          const d = shape(px, py) * detail;
          if (d >= half) continue;
          if (d > -half) a *= smoothstep(half, -half, d);
        }
        const [r, g, b] = flat ?? (paint as (x: number, y: number) => Rgb)(px, py);
        const i = (y * pw + x) * 3;
        rgb[i] += (r - rgb[i]) * a;
        rgb[i + 1] += (g - rgb[i + 1]) * a;
        rgb[i + 2] += (b - rgb[i + 2]) * a;
      }
    }
  }

  /** A radial backdrop from `inner` at (cx, cy) to `outer` at distance `reach`. */
  radial(inner: Rgb, outer: Rgb, cx: number, cy: number, reach: number): void {
    const { pw, ph, rgb, detail } = this;
    for (let y = 0; y < ph; y += 1) {
      const dy = (y + 0.5) / detail - cy;
      for (let x = 0; x < pw; x += 1) {
        const dx = (x + 0.5) / detail - cx;
        const t = smoothstep(0, 1, Math.sqrt(dx * dx + dy * dy) / reach);
        const i = (y * pw + x) * 3;
        rgb[i] = inner[0] + (outer[0] - inner[0]) * t;
        rgb[i + 1] = inner[1] + (outer[1] - inner[1]) * t;
        rgb[i + 2] = inner[2] + (outer[2] - inner[2]) * t;
      }
    }
  }

  /** Darkens towards the corners. */
  vignette(strength: number): void {
    const { pw, ph, rgb } = this;
    const cx = pw / 2;
    const cy = ph / 2;
    const reach = Math.sqrt(cx * cx + cy * cy);
    for (let y = 0; y < ph; y += 1) {
      const dy = y + 0.5 - cy;
      for (let x = 0; x < pw; x += 1) {
        const dx = x + 0.5 - cx;
        const f = 1 - strength * smoothstep(0.45, 1.05, Math.sqrt(dx * dx + dy * dy) / reach);
        const i = (y * pw + x) * 3;
        rgb[i] *= f;
        rgb[i + 1] *= f;
        rgb[i + 2] *= f;
      }
    }
  }

  /** The picture as bytes at full size (bilinear enlargement from the working grid). */
  private bytes(channels: 3 | 4): Buffer {
    const { width, height, pw, ph, rgb, detail } = this;
    const out = Buffer.alloc(width * height * channels, 255);
    // Column lookups are the same on every row.
    const left = new Int32Array(width);
    const right = new Int32Array(width);
    const across = new Float32Array(width);
    for (let x = 0; x < width; x += 1) {
      const fx = clamp((x + 0.5) * detail - 0.5, 0, pw - 1);
      left[x] = Math.floor(fx) * 3;
      right[x] = Math.min(pw - 1, Math.floor(fx) + 1) * 3;
      across[x] = fx - Math.floor(fx);
    }
    for (let y = 0; y < height; y += 1) {
      const fy = clamp((y + 0.5) * detail - 0.5, 0, ph - 1);
      const upper = Math.floor(fy) * pw * 3;
      const lower = Math.min(ph - 1, Math.floor(fy) + 1) * pw * 3;
      const ty = fy - Math.floor(fy);
      let o = y * width * channels;
      for (let x = 0; x < width; x += 1, o += channels) {
        const tx = across[x];
        const a = upper + left[x];
        const b = upper + right[x];
        const c = lower + left[x];
        const d = lower + right[x];
        for (let k = 0; k < 3; k += 1) {
          const top = rgb[a + k] + (rgb[b + k] - rgb[a + k]) * tx;
          const v = top + (rgb[c + k] + (rgb[d + k] - rgb[c + k]) * tx - top) * ty + 0.5;
          out[o + k] = v <= 0 ? 0 : v >= 255 ? 255 : v;
        }
      }
    }
    return out;
  }

  /** PNG (RGB, "up" filter on every row, which suits smooth gradients), written in one pass. */
  png(): Buffer {
    const { width, height } = this;
    const pixels = this.bytes(3);
    const stride = width * 3 + 1;
    const raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y += 1) {
      const row = y * stride;
      const p = y * width * 3;
      raw[row] = 2;
      for (let k = 0; k < width * 3; k += 1) {
        raw[row + 1 + k] = (pixels[p + k] - (y > 0 ? pixels[p + k - width * 3] : 0)) & 255;
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  jpeg(quality = 82): Buffer {
    const data = this.bytes(4);
    return Buffer.from(jpeg.encode({ data, width: this.width, height: this.height }, quality).data);
  }
}
