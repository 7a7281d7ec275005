import type { Application as KoaApplication } from '@feathersjs/koa';
import type { Context, Next } from 'koa';
import { RETRY_AFTER_SECONDS, toClientError } from './errors';
import type { PhotoStore } from '../storage/photoStore';
import { staticFiles } from './staticFiles';

type Middleware = (ctx: Context, next: Next) => Promise<void>;

const UPLOAD_NAME = /^[A-Za-z0-9_-]{8,80}\.(jpg|png)$/;
const UPLOAD_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

/** Every failure as a JSON error body; internal details stay in the log. */
export function errorHandler(): Middleware {
  return async (ctx, next) => {
    try {
      await next();
      if (ctx.body === undefined && ctx.status === 404) {
        ctx.status = 404;
        ctx.body = {
          name: 'NotFound',
          message: `Path ${ctx.path} not found`,
          code: 404,
          className: 'not-found',
        };
      }
    } catch (error) {
      const { status, body } = toClientError(error);
      ctx.status = status;
      ctx.body = body;
      if (status === 503 && !ctx.response.get('Retry-After')) {
        ctx.set('Retry-After', String(RETRY_AFTER_SECONDS));
      }
    }
  };
}

/** Read-only uploads: exact file names only, never a listing, wherever the photos are kept. */
export function uploads(photos: PhotoStore): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== '/uploads' && !ctx.path.startsWith('/uploads/')) return next();
    const name = ctx.path.slice('/uploads/'.length);
    const photo =
      (ctx.method === 'GET' || ctx.method === 'HEAD') && UPLOAD_NAME.test(name)
        ? await photos.get(name)
        : null;
    if (!photo) {
      ctx.status = 404;
      ctx.body = { name: 'NotFound', message: 'Not found', code: 404, className: 'not-found' };
      return;
    }
    ctx.type = UPLOAD_TYPES[name.split('.').pop() as string];
    if (photo.size !== undefined) ctx.length = photo.size;
    ctx.set('X-Content-Type-Options', 'nosniff');
    ctx.set('Cache-Control', 'public, max-age=31536000, immutable');
    if (ctx.method === 'HEAD') {
      photo.body.destroy();
      ctx.body = null;
      ctx.status = 200;
    } else {
      ctx.body = photo.body;
    }
  };
}

/**
 * The web build after everything else: a file that exists (pre-compressed when the browser takes
 * it), or index.html for page requests that nothing else answered.
 */
export function webApp(app: KoaApplication, staticDir: string): void {
  // Registered before the services so that it sees the outcome after they had their try.
  app.use(staticFiles(staticDir));
}
