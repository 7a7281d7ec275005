/*
 * Generated demo pictures: portraits (soft gradient, a simple silhouette and the initials) and
 * photo-post scenes, one motif per gallery category. Small and quick to make.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

// 5x7 capitals; each row is 5 bits, the high bit on the left.
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
};

class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (alpha >= 1) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      return;
    }
    d[i] = Math.round(d[i] + (r - d[i]) * alpha);
    d[i + 1] = Math.round(d[i + 1] + (g - d[i + 1]) * alpha);
    d[i + 2] = Math.round(d[i + 2] + (b - d[i + 2]) * alpha);
    d[i + 3] = 255;
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      const t = y / (this.height - 1);
      const [r, g, b] = mix(top, bottom, t).map(Math.round);
      const row = y * this.width * 4;
      for (let i = row; i < row + this.width * 4; i += 4) {
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const y0 = Math.max(0, Math.floor(cy - ry));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = y0; y <= y1; y += 1) {
      const dy = (y - cy) / ry;
      const span = rx * Math.sqrt(Math.max(0, 1 - dy * dy));
      for (let x = Math.floor(cx - span); x <= Math.ceil(cx + span); x += 1) {
        this.set(x, y, colour, alpha);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy += 1) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx += 1) {
        this.set(xx, yy, colour, alpha);
      }
    }
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: Rgb): void {
    const minY = Math.max(0, Math.floor(Math.min(ay, by, cy)));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(ay, by, cy)));
    const minX = Math.max(0, Math.floor(Math.min(ax, bx, cx)));
    const maxX = Math.min(this.width - 1, Math.ceil(Math.max(ax, bx, cx)));
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    if (area === 0) return;
    for (let y = minY; y <= maxY; y += 1) {
      for (let x = minX; x <= maxX; x += 1) {
        const w0 = ((bx - x) * (cy - y) - (by - y) * (cx - x)) / area;
        const w1 = ((cx - x) * (ay - y) - (cy - y) * (ax - x)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(x, y, c);
      }
    }
  }

  text(value: string, centreX: number, top: number, scale: number, colour: Rgb): void {
    const letters = value.toUpperCase().split('');
    const advance = 6 * scale;
    let x = Math.round(centreX - (letters.length * advance - scale) / 2);
    for (const letter of letters) {
      const rows = GLYPHS[letter];
      if (rows) {
        rows.forEach((bits, row) => {
          for (let col = 0; col < 5; col += 1) {
            if (bits & (16 >> col))
              this.rect(x + col * scale, top + row * scale, scale, scale, colour);
          }
        });
      }
      x += advance;
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // RGBA without row filters: several times quicker to write than the defaults.
    return PNG.sync.write(png, {
      colorType: 6,
      inputHasAlpha: true,
      filterType: 0,
      deflateLevel: 3,
      deflateStrategy: 0,
    });
  }

  jpeg(quality = 80): Buffer {
    return Buffer.from(
      jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data,
    );
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export function initialsOf(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[^A-Za-z\s]/g, '')
    .split(/\s+/)
    .filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[words.length - 1][0] : (words[0] ?? '?');
  return letters.slice(0, 2).toUpperCase();
}

export interface PortraitOptions {
  name: string;
  /** 0-360: the background's hue; the initials take the opposite hue so that they stand out. */
  hue: number;
  gender?: string;
  width?: number;
  height?: number;
}

/** A portrait PNG: gradient, head-and-shoulders silhouette, initials. */
export function renderPortrait({ name, hue, gender, width = 320, height = 400 }: PortraitOptions) {
  const canvas = new Canvas(width, height);
  canvas.verticalGradient(hsl(hue, 0.55, 0.82), hsl((hue + 40) % 360, 0.5, 0.6));
  const body = hsl(hue, 0.35, 0.32);
  const cx = width / 2;
  if (gender === 'female') canvas.ellipse(cx, height * 0.36, width * 0.2, height * 0.2, body);
  canvas.ellipse(cx, height * 0.34, width * 0.15, height * 0.13, body);
  canvas.ellipse(cx, height * 0.86, width * 0.36, height * 0.26, body);
  canvas.text(
    initialsOf(name),
    cx,
    Math.round(height * 0.68),
    Math.max(3, Math.round(width / 40)),
    hsl((hue + 180) % 360, 0.7, 0.85),
  );
  return canvas.png();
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
  const canvas = new Canvas(width, height);
  const accent = hsl((hue + 180) % 360, 0.65, 0.5);
  switch (category) {
    case 1: // a plate with food
      canvas.verticalGradient(hsl(hue, 0.3, 0.75), hsl(hue, 0.35, 0.55));
      canvas.ellipse(width / 2, height / 2, width * 0.3, height * 0.33, [250, 250, 250]);
      canvas.ellipse(width / 2, height / 2, width * 0.18, height * 0.2, accent);
      break;
    case 2: // mountains under a sun
      canvas.verticalGradient(hsl(205, 0.7, 0.8), hsl(hue, 0.5, 0.9));
      canvas.ellipse(width * 0.78, height * 0.25, width * 0.08, width * 0.08, [255, 210, 80]);
      canvas.triangle(
        0,
        height,
        width * 0.35,
        height * 0.35,
        width * 0.7,
        height,
        hsl(hue, 0.3, 0.35),
      );
      canvas.triangle(
        width * 0.4,
        height,
        width * 0.7,
        height * 0.5,
        width,
        height,
        hsl(hue, 0.3, 0.45),
      );
      break;
    case 3: // party lights
      canvas.verticalGradient(hsl(hue, 0.5, 0.18), hsl((hue + 60) % 360, 0.5, 0.3));
      for (let i = 0; i < 14; i += 1) {
        const x = ((i * 73 + hue) % width) | 0;
        const y = ((i * 41 + hue * 2) % height) | 0;
        canvas.ellipse(x, y, 18, 18, hsl((hue + i * 25) % 360, 0.8, 0.6), 0.8);
      }
      break;
    case 4: // a dress on a hanger
      canvas.verticalGradient(hsl(hue, 0.25, 0.92), hsl(hue, 0.3, 0.78));
      canvas.triangle(
        width / 2,
        height * 0.2,
        width * 0.3,
        height * 0.9,
        width * 0.7,
        height * 0.9,
        accent,
      );
      canvas.rect(width / 2 - 2, height * 0.08, 4, height * 0.12, [80, 80, 80]);
      break;
    case 5: // a guitar-ish hobby shape
      canvas.verticalGradient(hsl(hue, 0.4, 0.7), hsl((hue + 30) % 360, 0.4, 0.5));
      canvas.ellipse(width * 0.45, height * 0.62, width * 0.14, height * 0.22, accent);
      canvas.ellipse(width * 0.45, height * 0.4, width * 0.1, height * 0.16, accent);
      canvas.rect(
        Math.round(width * 0.44),
        Math.round(height * 0.05),
        8,
        Math.round(height * 0.35),
        [60, 40, 20],
      );
      break;
    default: {
      // selfie: a small portrait on a bright backdrop
      canvas.verticalGradient(hsl(hue, 0.55, 0.85), hsl(hue, 0.5, 0.65));
      const body = hsl(hue, 0.35, 0.3);
      canvas.ellipse(width / 2, height * 0.38, width * 0.11, height * 0.16, body);
      canvas.ellipse(width / 2, height * 0.95, width * 0.26, height * 0.34, body);
    }
  }
  canvas.text(label, width / 2, height - 30, 3, [255, 255, 255]);
  return format === 'jpeg' ? canvas.jpeg(78) : canvas.png();
}
