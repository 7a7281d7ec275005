// Pictures for the photo checks: distinct generated ones, copies of them, and a photo with faces.
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { decodeImage, scaledDown } from '../src/photoChecks/image';

/** A picture of coloured blocks drawn from `seed`: no face, and unlike any other seed's. */
export function blocksJpeg(seed: number, width = 480, height = 600): Buffer {
  let state = seed * 2654435761;
  const next = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  };
  const cells = 12;
  const colours = Array.from({ length: cells * cells }, () => [next(), next(), next()]);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cell = Math.floor((y * cells) / height) * cells + Math.floor((x * cells) / width);
      const at = (y * width + x) * 4;
      [data[at], data[at + 1], data[at + 2]] = colours[cell];
      data[at + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** The same picture smaller and re-encoded at a lower quality. */
export function resizedCopy(bytes: Buffer, longest: number, quality = 60): Buffer {
  const small = scaledDown(decodeImage(bytes), longest);
  return Buffer.from(jpeg.encode({ ...small, data: Buffer.from(small.data) }, quality).data);
}

/** A group photo that ships with the face detector's package (several faces). */
export function groupPhoto(): Buffer {
  const dir = path.dirname(require.resolve('@vladmandic/face-api/package.json'));
  return fs.readFileSync(path.join(dir, 'demo', 'sample1.jpg'));
}
