import type { Context, Next } from 'koa';

export const CONNECTIVITY_PATH = '/connectivity-check';

/**
 * The web app's probe of whether the service can be reached: an empty 204, never cached (a
 * cached answer would say "online" with no network), before any limit or sign-in check.
 */
export function connectivityCheck() {
  return async (ctx: Context, next: Next) => {
    if (ctx.path !== CONNECTIVITY_PATH || (ctx.method !== 'HEAD' && ctx.method !== 'GET')) {
      return next();
    }
    ctx.status = 204;
    ctx.set('Cache-Control', 'no-store');
  };
}
