/*
 * Checks a verifier that remembers tokens it has already accepted. Tokens are signed here with
 * jsonwebtoken and passed to the verifier more than once, so that the later calls can be answered
 * from memory. Remembering must not outlast a token's expiry, let in a bad signature or expose
 * shared state to callers.
 */
import jsonwebtoken from 'jsonwebtoken';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenVerifier } from '../src/auth/authentication';

const SECRET = 'a-secret-long-enough-for-the-tests-of-the-verifier';
const sign = (secret: string, expiresIn: number) =>
  jsonwebtoken.sign({ userId: 7 }, secret, {
    algorithm: 'HS256',
    audience: 'tavrendo',
    issuer: 'tavrendo',
    subject: '7',
    expiresIn,
  });

describe('token verifier', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses a remembered token once its lifetime is over', () => {
    // The clock is frozen before signing, because jsonwebtoken takes issue and expiry times from
    // it. With 60 seconds of life the token ends at exactly 00:01:00, and that moment already
    // counts as expired.
    vi.useFakeTimers({ now: new Date('2026-06-01T00:00:00Z') });
    const verify = tokenVerifier(SECRET);
    const token = sign(SECRET, 60);
    expect(verify(token).sub).toBe('7');
    expect(verify(token).sub).toBe('7');
    vi.setSystemTime(new Date('2026-06-01T00:01:00Z'));
    expect(() => verify(token)).toThrow(/expired/);
    // Still refused after the failed call, not remembered again.
    expect(() => verify(token)).toThrow(/expired/);
  });

  it('remembers only tokens whose signature held', () => {
    const verify = tokenVerifier(SECRET);
    const good = sign(SECRET, 3600);
    // The good token is remembered first, so a memory keyed by header and body alone would accept
    // the forged one.
    verify(good);
    const [header, body] = good.split('.');
    const forged = `${header}.${body}.${Buffer.from('not-the-signature').toString('base64url')}`;
    expect(() => verify(forged)).toThrow(/signature/);
    const otherSecret = sign('some-other-secret-of-the-same-length-as-the-first', 3600);
    expect(() => verify(otherSecret)).toThrow(/signature/);
    // Repeated to show that a refused token was not remembered by the first try.
    expect(() => verify(otherSecret)).toThrow(/signature/);
  });

  it('answers a copy that a caller may change without changing the next answer', () => {
    const verify = tokenVerifier(SECRET);
    const token = sign(SECRET, 3600);
    const first = verify(token);
    first.sub = '8';
    expect(verify(token).sub).toBe('7');
  });
});
