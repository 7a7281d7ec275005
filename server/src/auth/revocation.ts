import type { Knex } from 'knex';

/** The room of every socket signed in with one token. */
export const tokenRoom = (jti: string): string => `token/${jti}`;

/** Refuses the token from now on; kept until it would have expired anyway. */
export async function revokeToken(db: Knex, jti: string, expiresAt: number): Promise<void> {
  await db('revoked_tokens')
    .insert({ jti, expiresAt: Number.isFinite(expiresAt) ? expiresAt : Date.now() })
    .onConflict('jti')
    .ignore();
}

export async function forgetExpiredRevocations(db: Knex, now = Date.now()): Promise<void> {
  await db('revoked_tokens').where('expiresAt', '<', now).delete();
}
