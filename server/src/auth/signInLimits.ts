import crypto from 'node:crypto';
import { TooManyRequests } from '@feathersjs/errors';
import type { HookContext, NextFunction } from '../declarations';
import { charge, type Charge } from '../hooks/rateLimit';

const TOO_MANY_SIGN_INS = 'Too many sign-in attempts, please wait a few minutes and try again';

function addressOf(context: HookContext): string | undefined {
  const params = context.params as { address?: unknown; connection?: { address?: unknown } };
  const address = params.address ?? params.connection?.address;
  return typeof address === 'string' ? address : undefined;
}

/** The account a sign-in is for: the Facebook id it names, else its token. */
function identityOf(context: HookContext): string | undefined {
  const data = (context.data ?? {}) as {
    facebookId?: unknown;
    accessToken?: unknown;
    identityToken?: unknown;
  };
  if (typeof data.facebookId === 'string' || typeof data.facebookId === 'number') {
    return `facebook:${data.facebookId}`;
  }
  // An Apple identity token names its account only once verified: counted by the token.
  const token = data.accessToken ?? data.identityToken;
  if (typeof token === 'string') {
    return `token:${crypto.createHash('sha256').update(token).digest('base64url')}`;
  }
  return undefined;
}

/**
 * A check of a token this service issued (each launch and reconnect sends the saved one) is no
 * sign-in: its signature cannot be guessed, and counting it would lock out members who reload.
 */
function isTokenCheck(context: HookContext): boolean {
  const data = (context.data ?? {}) as { strategy?: unknown };
  return context.path === 'authentication' && data.strategy === 'jwt';
}

/** Identity sign-ins from outside, limited per client address and per identity. */
export async function limitSignIns(context: HookContext, next: NextFunction): Promise<void> {
  if (!context.params.provider || isTokenCheck(context)) return next();
  const { perAddress, perIdentity, windowMs } = context.app.get('settings').signInLimits;
  const db = context.app.get('knex');
  const charges: Charge[] = [];
  const address = addressOf(context);
  const identity = identityOf(context);
  if (address)
    charges.push(await charge(db, `sign-in:address:${address}`, 1, perAddress, windowMs));
  if (identity) {
    charges.push(await charge(db, `sign-in:identity:${identity}`, 1, perIdentity, windowMs));
  }
  if (charges.some((counted) => !counted.allowed)) {
    // Attempts refused here reach no one; they do not use up the allowance.
    await Promise.all(charges.map((counted) => counted.refund()));
    throw new TooManyRequests(TOO_MANY_SIGN_INS);
  }
  await next();
}
