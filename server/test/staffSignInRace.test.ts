/*
 * The console's sign-in limit under parallel guessing, and the owner's way past a lock that
 * someone else's guesses put on their e-mail.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/operations/admin';
import { http, serviceForTests, type Json } from './helpers';

const LIMIT = 5;
/**
 * With TRUST_PROXY on, the X-Forwarded-For header sent by signIn decides the client address, so
 * one test process can act as many addresses. Each test uses its own e-mails and its own 10.x
 * range, because the attempts counted by this one service are shared.
 */
const svc = serviceForTests({ STAFF_SIGN_IN_LIMIT: String(LIMIT), TRUST_PROXY: '1' });

/**
 * Creates the account through the admin command and returns the last line printed, which is the
 * password.
 */
async function createStaff(email: string): Promise<string> {
  const out: string[] = [];
  const code = await runAdmin(['staff-add', email], svc.env, {
    out: (line) => out.push(line),
    err: () => undefined,
  });
  expect(code).toBe(0);
  return out[out.length - 1];
}

function signIn(email: string, password: string, address: string) {
  return http<Json>(svc, 'POST', '/staff/api/session', {
    body: { email, password },
    headers: { 'X-Forwarded-For': address },
  });
}

describe('the staff sign-in limit', () => {
  it('checks no more passwords than the limit when 200 guesses arrive at once', async () => {
    const password = await createStaff('raced@example.com');
    const guesses = Array.from({ length: 199 }, (_, i) => `guess-${i}`);
    // All 200 requests start before any answer is awaited. The right password goes last, so a
    // limit that counted only after checking would let it through with a 201.
    const answers = await Promise.all(
      [...guesses, password].map((guess) => signIn('raced@example.com', guess, '10.1.0.1')),
    );
    expect(answers.filter((answer) => answer.status === 201)).toEqual([]);
    expect(answers.some((answer) => answer.headers.get('set-cookie'))).toBe(false);
    // A 401 means that the password was compared and found wrong, while a 429 means that the
    // attempt was turned away by the limit.
    const checked = answers.filter((answer) => answer.status === 401).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(LIMIT);
    // With no 201 among them, the two statuses must add up to 200: if 5 were checked, exactly 195
    // were refused.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(200 - checked);
  });

  it('spread over many addresses, lets one guess through per fresh address only', async () => {
    await createStaff('spread@example.com');
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn('spread@example.com', `guess-${i}`, `10.2.${i % 4}.1`),
      ),
    );
    // Up to the limit, then at most the first try of each of the four addresses.
    const checked = answers.filter((answer) => answer.status === 401).length;
    expect(checked).toBeLessThanOrEqual(LIMIT + 4);
    expect(answers.filter((answer) => answer.status === 201)).toEqual([]);
  });

  it('lets the owner in from an address without recent attempts while the e-mail is locked', async () => {
    const password = await createStaff('owner@example.com');
    for (let i = 0; i < LIMIT; i++) {
      expect((await signIn('owner@example.com', `guess-${i}`, '10.3.0.1')).status).toBe(401);
    }
    // Even the right password is refused here, as both this address and the e-mail have used up
    // their five tries.
    expect((await signIn('owner@example.com', password, '10.3.0.1')).status).toBe(429);
    // Another address that has tried before is still turned away...
    expect((await signIn('owner@example.com', 'wrong', '10.3.0.2')).status).toBe(401);
    expect((await signIn('owner@example.com', password, '10.3.0.2')).status).toBe(429);
    // ...while the owner's own, quiet address gets in, and its success clears the lock.
    const owner = await signIn('owner@example.com', password, '10.3.0.3');
    expect(owner.status).toBe(201);
    expect((await signIn('owner@example.com', password, '10.3.0.4')).status).toBe(201);
  });

  it('limits one address across e-mails to five times the limit', async () => {
    const answers = [];
    // A new e-mail for each try keeps the limit per e-mail out of play. With LIMIT at 5, tries 1
    // to 25 are checked and the last two get 429.
    for (let i = 0; i < LIMIT * 5 + 2; i++) {
      answers.push((await signIn(`nobody-${i}@example.com`, 'guess', '10.4.0.1')).status);
    }
    expect(answers.slice(0, LIMIT * 5).every((status) => status === 401)).toBe(true);
    expect(answers.slice(LIMIT * 5)).toEqual([429, 429]);
  });
});
