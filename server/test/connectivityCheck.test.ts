/*
 * The web app probes the service with HEAD /connectivity-check (a query string defeats caches):
 * it must answer 2xx without sign-in and without being cached, or every page logs an error and
 * the app believes it is offline.
 */
import { describe, expect, it } from 'vitest';
import { http, serviceForTests } from './helpers';

const svc = serviceForTests();

describe('the connectivity probe', () => {
  it.each([
    ['HEAD', '/connectivity-check?t=1767225600000'],
    ['GET', '/connectivity-check'],
  ])('%s %s answers 204, never cached, with no sign-in', async (method, urlPath) => {
    const answer = await http(svc, method, urlPath);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body).toBeNull();
  });

  it('leaves other methods and addresses to the services', async () => {
    expect((await http(svc, 'POST', '/connectivity-check', { body: {} })).status).toBe(404);
    expect((await http(svc, 'HEAD', '/connectivity-check/more')).status).toBe(404);
  });
});
