import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Next } from 'koa';
import appPages from '../appPages.json';

type Middleware = (ctx: Context, next: Next) => Promise<void>;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Encodings written beside a file at build time, in the order they are preferred.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * Names that carry their content's hash (the bundler's chunks and assets): they never change, so
 * browsers may keep them for a year. Everything else (index.html, the service worker, the
 * manifest, icons) is revalidated on every load.
 */
export function isHashedAsset(urlPath: string): boolean {
  return (
    urlPath.startsWith('/_expo/static/') ||
    /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath) ||
    /-[0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath)
  );
}

function accepts(ctx: Context, encoding: string): boolean {
  const header = ctx.get('Accept-Encoding');
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

interface Variant {
  file: string;
  size: number;
  etag: string;
}

/** Strong ETags from the content, computed once per file version (path, size, mtime). */
const etags = new Map<string, { key: string; etag: string }>();
async function variant(file: string): Promise<Variant | null> {
  const stat = await fs.promises.stat(file).catch(() => null);
  if (!stat?.isFile()) return null;
  const key = `${stat.size}:${stat.mtimeMs}`;
  const known = etags.get(file);
  if (known?.key === key) return { file, size: stat.size, etag: known.etag };
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  const etag = `"${hash.digest('base64url').slice(0, 27)}"`;
  etags.set(file, { key, etag });
  return { file, size: stat.size, etag };
}

/** The file under `root` that a URL path names, or null (outside the root, hidden, not a file). */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = path.normalize(decoded).replace(/^([/\\])+/, '');
  if (relative === '' || relative.endsWith(path.sep)) return null;
  const file = path.join(root, relative);
  if (!file.startsWith(root + path.sep)) return null;
  // The pre-compressed copies are chosen by the browser's Accept-Encoding, never named directly.
  if (file.endsWith('.br') || file.endsWith('.gz')) return null;
  return file;
}

async function send(ctx: Context, file: string, cacheControl: string): Promise<boolean> {
  const plain = await variant(file);
  if (!plain) return false;
  let chosen = plain;
  let encoding: string | undefined;
  for (const candidate of ENCODINGS) {
    if (!accepts(ctx, candidate.name)) continue;
    const packed = await variant(file + candidate.suffix);
    if (packed) {
      chosen = packed;
      encoding = candidate.name;
      break;
    }
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hasPacked = (
    await Promise.all(
      ENCODINGS.map((e) =>
        fs.promises.access(file + e.suffix).then(
          () => true,
          () => false,
        ),
      ),
    )
  ).some(Boolean);
  ctx.status = 200;
  ctx.type = type;
  ctx.set('Cache-Control', cacheControl);
  ctx.set('X-Content-Type-Options', 'nosniff');
  if (hasPacked) ctx.vary('Accept-Encoding');
  // Each encoding has its own tag: a cache must not answer a gzip request with brotli bytes.
  ctx.set('ETag', chosen.etag);
  if (encoding) ctx.set('Content-Encoding', encoding);
  if (ctx.fresh) {
    ctx.status = 304;
    ctx.body = null;
    return true;
  }
  ctx.length = chosen.size;
  ctx.body = ctx.method === 'HEAD' ? null : fs.createReadStream(chosen.file);
  if (ctx.method === 'HEAD') ctx.status = 200;
  return true;
}

/**
 * First segments of the app's screen addresses: one list for this delivery, the web app's
 * service worker (written into it by the build) and the app's linking (checked by its test).
 */
const APP_PAGES = new Set<string>(appPages);

function isPageRequest(ctx: Context): boolean {
  return (
    (ctx.method === 'GET' || ctx.method === 'HEAD') &&
    !path.extname(ctx.path) &&
    (ctx.get('Accept') || '').includes('text/html')
  );
}

/**
 * The built web app, for whatever the services left unanswered: its files by name, and
 * index.html for page addresses (the app reads the address itself).
 */
export function staticFiles(staticDir: string): Middleware {
  const root = path.resolve(staticDir);
  const index = path.join(root, 'index.html');
  return async (ctx, next) => {
    // A browser opening one of the app's own addresses gets the app, even where a service
    // shares the name (/messages/3 is also the REST address of a message).
    if (isPageRequest(ctx) && APP_PAGES.has(ctx.path.split('/')[1] ?? '')) {
      await send(ctx, index, REVALIDATE);
      return;
    }
    await next();
    if (ctx.body !== undefined || ctx.status !== 404) return;
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return;
    const file = fileFor(root, ctx.path);
    if (file && (await send(ctx, file, isHashedAsset(ctx.path) ? IMMUTABLE : REVALIDATE))) return;
    if (isPageRequest(ctx)) await send(ctx, index, REVALIDATE);
  };
}
