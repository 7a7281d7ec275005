import crypto from 'node:crypto';
import type { Context, Next } from 'koa';
import { logger } from '../operations/logger';
import type { Metrics } from '../operations/metrics';

type Middleware = (ctx: Context, next: Next) => Promise<void>;

/** What a service call learns about its request for the access log. */
export interface RequestFacts {
  memberId?: number;
}

declare module '@feathersjs/feathers' {
  interface Params {
    /** Filled in by the service for the access log of its HTTP request. */
    requestFacts?: RequestFacts;
  }
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The proxy's id when the proxy is believed and the id is plain, else a new one. */
export function requestId(header: string | undefined, trustProxy: number): string {
  if (trustProxy > 0 && header && REQUEST_ID.test(header)) return header;
  return crypto.randomUUID();
}

const FIXED_ROUTES = new Set(['/healthz', '/readyz', '/metrics', '/connectivity-check']);

interface Lookup {
  params?: Record<string, string | undefined>;
}

/**
 * The route a request took, with ids and names left out, so that logs and metrics never hold
 * a member's values and the metrics keep a bounded set of labels.
 */
export function routePattern(path: string, lookup: Lookup | undefined, status: number): string {
  if (lookup) {
    const params = lookup.params ?? {};
    const names = new Map<string, string>();
    for (const [name, value] of Object.entries(params)) {
      if (value !== undefined) names.set(value, name === '__id' ? ':id' : `:${name}`);
    }
    const segments = path.split('/').map((segment) => names.get(segment) ?? segment);
    return segments.join('/');
  }
  if (FIXED_ROUTES.has(path)) return path;
  if (path.startsWith('/uploads/')) return '/uploads/:name';
  if (path === '/staff' || path.startsWith('/staff/')) {
    return path
      .split('/')
      .map((segment) => (segment === '' || /^[a-z-]+$/.test(segment) ? segment : ':param'))
      .join('/');
  }
  return status === 404 ? '(unmatched)' : '(web app)';
}

export interface RequestLogOptions {
  trustProxy: number;
  metrics: Metrics;
  /** Whether the instance is shutting down: each answer then closes its connection. */
  draining: () => boolean;
}

/**
 * First of the middleware: the request id (echoed as X-Request-Id), one access log line and
 * the request metrics per request, `Connection: close` while the instance shuts down, and a
 * warning the first time a proxy's X-Forwarded-For arrives while no proxy is believed.
 */
export function requestLog(options: RequestLogOptions): Middleware {
  let warnedProxy = false;
  return async (ctx, next) => {
    const started = process.hrtime.bigint();
    const id = requestId(ctx.get('X-Request-Id') || undefined, options.trustProxy);
    ctx.set('X-Request-Id', id);
    if (options.draining()) ctx.set('Connection', 'close');
    if (!warnedProxy && options.trustProxy === 0 && ctx.get('X-Forwarded-For')) {
      warnedProxy = true;
      logger.warn(
        'Requests arrive through a proxy (X-Forwarded-For) but TRUST_PROXY is 0: every client ' +
          "shares the proxy's address for connection caps and sign-in limits; set TRUST_PROXY " +
          'to the number of proxies in front',
      );
    }
    const facts: RequestFacts = {};
    ctx.feathers = { ...ctx.feathers, requestFacts: facts };
    try {
      await next();
    } finally {
      // A shutdown that began while the request ran still closes its connection.
      if (options.draining() && !ctx.headerSent) ctx.set('Connection', 'close');
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const lookup: Lookup | undefined = (ctx as { lookup?: Lookup }).lookup;
      const route = routePattern(ctx.path, lookup, ctx.status);
      const status = ctx.status;
      options.metrics.requests.inc({ method: ctx.method, route, status: String(status) });
      options.metrics.latency.observe({ method: ctx.method, route }, seconds);
      logger.fields(
        'info',
        {
          requestId: id,
          method: ctx.method,
          route,
          status,
          ms: Math.round(seconds * 10_000) / 10,
          memberId: facts.memberId,
        },
        'request',
      );
    }
  };
}
