// Decoding a stored photo into pixels, bounded in size, and scaling it down for the checks.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Larger photos are refused rather than decoded (the uploads are far smaller). */
export const MAX_MEGAPIXELS = 40;

const isPng = (bytes: Buffer) =>
  bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a;
const isJpeg = (bytes: Buffer) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;

export function decodeImage(bytes: Buffer): Rgba {
  if (isJpeg(bytes)) {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 512,
    });
    return { width: image.width, height: image.height, data: image.data };
  }
  if (isPng(bytes)) {
    // The header's size is read before any pixel is inflated.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    if (width * height > MAX_MEGAPIXELS * 1_000_000) throw new Error('The PNG is too large');
    const image = PNG.sync.read(bytes);
    return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
  }
  throw new Error('Neither JPEG nor PNG');
}

/** The image at most `longest` pixels on its longer side, by averaging blocks of pixels. */
export function scaledDown(image: Rgba, longest: number): Rgba {
  const scale = Math.min(1, longest / Math.max(image.width, image.height));
  if (scale === 1) return image;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y / scale);
    const y1 = Math.max(y0 + 1, Math.min(image.height, Math.floor((y + 1) / scale)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x / scale);
      const x1 = Math.max(x0 + 1, Math.min(image.width, Math.floor((x + 1) / scale)));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * image.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += image.data[at + c];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const out = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) data[out + c] = Math.round(sum[c] / count);
    }
  }
  return { width, height, data };
}

export function rgbOf(image: Rgba): Uint8Array {
  const rgb = new Uint8Array(image.width * image.height * 3);
  for (let i = 0, j = 0; i < image.data.length; i += 4) {
    rgb[j++] = image.data[i];
    rgb[j++] = image.data[i + 1];
    rgb[j++] = image.data[i + 2];
  }
  return rgb;
}
