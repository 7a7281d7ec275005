// A signed-in staff member of the console, and console calls as its page makes them.
import { expect } from 'vitest';
import { runAdmin } from '../src/operations/admin';
import { http, type Json, type TestService } from './helpers';

export interface Staff {
  cookie: string;
  csrf: string;
}

export async function staffOf(svc: TestService, email: string): Promise<Staff> {
  // The last line runAdmin prints is taken as the new password, so anything printed after it would
  // break this sign-in.
  const out: string[] = [];
  await runAdmin(['staff-add', email], svc.env, { out: (line) => out.push(line), err: () => {} });
  const answer = await http<Json>(svc, 'POST', '/staff/api/session', {
    body: { email, password: out[out.length - 1] },
  });
  expect(answer.status).toBe(201);
  // Keeps just the name=value pair before the first semicolon, since attributes such as Path do
  // not belong in a Cookie request header.
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
  return { cookie, csrf: String(answer.body.csrfToken) };
}

export function consoleCall(
  svc: TestService,
  staff: Staff,
  method: string,
  path: string,
  body?: unknown,
) {
  return http<Json>(svc, method, path, {
    body,
    headers: { Cookie: staff.cookie, 'X-CSRF-Token': staff.csrf, Origin: svc.url },
  });
}
