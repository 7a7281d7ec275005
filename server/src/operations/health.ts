import crypto from 'node:crypto';
import type { Context, Next } from 'koa';
import type { Metrics } from './metrics';

type Middleware = (ctx: Context, next: Next) => Promise<void>;

/** A dependency's answer to "are you there?", failing when it takes longer than `ms`. */
export type Probe = () => Promise<unknown>;

const PROBE_TIMEOUT_MS = 2000;

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface HealthOptions {
  probes: Record<string, Probe>;
  draining: () => boolean;
  metrics: Metrics;
  production: boolean;
  metricsToken?: string;
}

function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** Whether this request may read /metrics; in production only with the metrics token. */
export function metricsAllowed(
  authorization: string | undefined,
  production: boolean,
  token: string | undefined,
): boolean {
  if (!token) return !production;
  const match = /^Bearer (.+)$/.exec(authorization ?? '');
  return match !== null && sameSecret(match[1], token);
}

/** What keeps the instance from taking traffic, or undefined when it is ready. */
export async function notReadyReason(options: HealthOptions): Promise<string | undefined> {
  if (options.draining()) return 'shutting down';
  const failures = await Promise.all(
    Object.entries(options.probes).map(async ([name, probe]) => {
      try {
        await withTimeout(probe(), PROBE_TIMEOUT_MS, name);
        return undefined;
      } catch {
        return `${name} unavailable`;
      }
    }),
  );
  const reasons = failures.filter((reason) => reason !== undefined);
  return reasons.length > 0 ? reasons.join(', ') : undefined;
}

/**
 * /healthz (the process serves), /readyz (it can take traffic) and /metrics, answered before
 * any limit or sign-in is looked at, so that probes and scrapes never count against them.
 */
export function healthEndpoints(options: HealthOptions): Middleware {
  return async (ctx, next) => {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return next();
    ctx.set('Cache-Control', 'no-store');
    switch (ctx.path) {
      case '/healthz':
        ctx.body = { status: 'ok' };
        return;
      case '/readyz': {
        const reason = await notReadyReason(options);
        ctx.status = reason ? 503 : 200;
        ctx.body = reason ? { status: 'unavailable', reason } : { status: 'ready' };
        return;
      }
      case '/metrics': {
        if (!metricsAllowed(ctx.get('Authorization'), options.production, options.metricsToken)) {
          ctx.status = 404;
          ctx.body = { name: 'NotFound', message: 'Not found', code: 404, className: 'not-found' };
          return;
        }
        ctx.type = options.metrics.registry.contentType;
        ctx.body = await options.metrics.registry.metrics();
        return;
      }
      default:
        return next();
    }
  };
}
