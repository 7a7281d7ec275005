/*
 * Member pictures kept at an outside address (a Facebook avatar) reach the console through the
 * service, so that staff browsers load images from the console's own origin only: the address
 * must be on an allowed host (https; http only for a loopback host listed, for tests), the body
 * is capped and must be a JPEG or PNG within the upload limits, and the whole fetch has a
 * time-out.
 */
import type { Application } from '../declarations';
import { assertPictureDimensions, pictureType } from '../services/galleries/galleries.class';
import { MAX_PHOTO_BYTES } from '../services/galleries/galleries.shared';

const TIMEOUT_MS = 10_000;
const MAX_REDIRECTS = 3;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface FetchedPicture {
  bytes: Buffer;
  contentType: string;
}

export function hostAllowed(url: URL, hosts: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  if (!hosts.some((entry) => host === entry || host.endsWith(`.${entry}`))) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(host));
}

/** The body, or null once it passes `max` bytes (the rest is never read). */
export async function readCapped(response: Response, max: number): Promise<Buffer | null> {
  if (Number(response.headers.get('content-length') ?? 0) > max) {
    await response.body?.cancel();
    return null;
  }
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** Fetches a picture under the rules above; null for anything else. */
export async function fetchPicture(
  address: string,
  hosts: readonly string[],
): Promise<FetchedPicture | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const signal = AbortSignal.timeout(TIMEOUT_MS);
  try {
    for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
      // Every hop is checked: a redirect must not lead to an address that is not allowed.
      if (!hostAllowed(url, hosts)) return null;
      const response = await fetch(url, {
        redirect: 'manual',
        signal,
        headers: { Accept: 'image/jpeg, image/png' },
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.body?.cancel();
        url = new URL(location, url);
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        return null;
      }
      const bytes = await readCapped(response, MAX_PHOTO_BYTES);
      const type = bytes && pictureType(bytes);
      if (!bytes || !type) return null;
      assertPictureDimensions(bytes);
      return { bytes, contentType: type.contentType };
    }
  } catch {
    return null;
  }
  return null;
}

/**
 * The address the console shows a picture at: an upload of this service by its path, an
 * outside picture through the proxy route of its member, anything else not at all.
 */
export function consoleImage(
  app: Application,
  picture: string | null,
  memberId?: number,
): string | null {
  if (!picture) return null;
  let url: URL;
  try {
    url = new URL(picture);
  } catch {
    return null;
  }
  const own = new URL(app.get('publicUrl'));
  if (url.origin === own.origin && url.pathname.startsWith('/uploads/')) return url.pathname;
  if (memberId === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return null;
  }
  return `/staff/api/members/${memberId}/picture`;
}
