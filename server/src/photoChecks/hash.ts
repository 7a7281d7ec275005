// Perceptual hashes: blockhash (256 bits), compared by the number of bits that differ.
import { bmvbhash } from 'blockhash-core';
import type { Rgba } from './image';

export const HASH_BITS = 16;

/**
 * Hashes this close (of 256 bits) are the same picture, resized or re-encoded: copies measured
 * 0 to 8 bits apart, different photos far more.
 */
export const SAME_PHOTO_DISTANCE = 12;

export function perceptualHash(image: Rgba): string {
  return bmvbhash(image, HASH_BITS);
}

export function hashDistance(a: string, b: string): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let bits = 0;
  for (let i = 0; i < a.length; i++) {
    let x = parseInt(a[i], 16) ^ parseInt(b[i], 16);
    while (x) {
      bits += x & 1;
      x >>= 1;
    }
  }
  return bits;
}
