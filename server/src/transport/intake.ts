import { FeathersError, NotAuthenticated } from '@feathersjs/errors';
import { bodyParser } from '@feathersjs/koa';
import type { Context, Next } from 'koa';
import type { Settings } from '../settings';

type Middleware = (ctx: Context, next: Next) => Promise<void>;

export class PayloadTooLarge extends FeathersError {
  constructor(message: string) {
    super(message, 'PayloadTooLarge', 413, 'payload-too-large', {});
  }
}

/** The answer for a request the process cannot take on right now. */
export class Busy extends FeathersError {
  constructor(message: string) {
    super(message, 'ServiceUnavailable', 503, 'service-unavailable', {});
  }
}

export interface BodyLimits {
  /** Requests without a valid token: sign-in and the development identities. */
  anonymous: number;
  /** Every other authenticated request. */
  member: number;
  /** Authenticated photo uploads. */
  upload: number;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const UPLOAD_ROUTES = new Set(['/galleries']);

/** Bytes reserved by uploads being read; bounded so that parallel uploads cannot exhaust memory. */
class ByteBudget {
  private used = 0;
  constructor(private readonly capacity: number) {}
  take(bytes: number): boolean {
    if (this.used + bytes > this.capacity) return false;
    this.used += bytes;
    return true;
  }
  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

function bearerToken(ctx: Context): string | undefined {
  const header = ctx.get('Authorization');
  const match = /^(?:Bearer|JWT)\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/**
 * Decides how large a body may be before a byte of it is read: small without a valid token,
 * larger for members, the photo size only for member uploads (which also reserve their bytes
 * from the process-wide budget). Then parses JSON bodies within that limit.
 */
export function bodyIntake(
  settings: Settings,
  tokenIsValid: (token: string) => Promise<boolean>,
): Middleware {
  const { bodyLimits } = settings;
  const parser = (limit: number) =>
    bodyParser({
      jsonLimit: limit,
      formLimit: limit,
      textLimit: limit,
      multipart: false,
    }) as unknown as Middleware;
  const parsers = {
    anonymous: parser(bodyLimits.anonymous),
    member: parser(bodyLimits.member),
    upload: parser(bodyLimits.upload),
  };
  const budget = new ByteBudget(settings.uploadBytesInFlight);

  return async (ctx, next) => {
    if (!BODY_METHODS.has(ctx.method)) return parsers.anonymous(ctx, next);
    const token = bearerToken(ctx);
    const member = token !== undefined && (await tokenIsValid(token));
    const upload = member && ctx.method === 'POST' && UPLOAD_ROUTES.has(ctx.path);
    const kind = upload ? 'upload' : member ? 'member' : 'anonymous';
    const limit = bodyLimits[kind];
    const declared = Number(ctx.get('Content-Length') || 0);
    if (declared > limit) {
      // Refused unread; without a token the answer says why a member would be let in.
      if (token !== undefined && !member && declared <= bodyLimits.upload) {
        throw new NotAuthenticated('Invalid or expired access token');
      }
      throw new PayloadTooLarge(`The request body is larger than ${limit} bytes`);
    }
    if (!upload) return parsers[kind](ctx, next);
    const reserved = declared > 0 ? declared : limit;
    if (!budget.take(reserved)) {
      ctx.set('Retry-After', '5');
      throw new Busy('Too many uploads at once, please try again in a moment');
    }
    try {
      await parsers.upload(ctx, next);
    } finally {
      budget.give(reserved);
    }
  };
}
