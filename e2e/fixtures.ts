/*
 * Builds small JPEG images in memory for upload tests, as bare bytes or with a file name and type.
 */
import jpeg from 'jpeg-js';

/** A small JPEG portrait stand-in: a colour gradient, enough for the image pipeline. */
export function photoJpeg(width = 320, height = 400): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel: at width 320, x 2 in row 1 starts at (320 + 2) * 4 = 1288.
      const i = (y * width + x) * 4;
      pixels[i] = Math.round((255 * x) / width);
      pixels[i + 1] = Math.round((255 * y) / height);
      pixels[i + 2] = 160;
      pixels[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, 80).data);
}

export function photoFile(name = 'portrait.jpg'): {
  name: string;
  mimeType: string;
  buffer: Buffer;
} {
  return { name, mimeType: 'image/jpeg', buffer: photoJpeg() };
}
