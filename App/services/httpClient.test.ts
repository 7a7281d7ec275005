/** @jest-environment ./App/testing/nodeEnvironment.js */
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { withTimeout } from './connection';
import { createHttpClient } from './httpClient';

// A server that answers /json at once, /text with a non-JSON body and never answers /hang.
let server: Server;
/**
 * Known only once the server listens, which is why `client` below is a function: the `describe`
 * body runs before `beforeAll`.
 */
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/json') {
      response.writeHead(422, { 'Content-Type': 'application/json' });
      // Echoes the request headers so that a test can see what was really sent.
      response.end(JSON.stringify({ message: 'refused', headers: request.headers }));
    } else if (request.url === '/text') {
      response.end('plain words');
    }
  });
  // Port 0 lets the system pick a free port, which is read back for the address.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the `/hang` requests are never answered, so the
  // connections are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('plain HTTP client', () => {
  const client = () =>
    createHttpClient({ baseUrl, headers: { 'Cache-Control': 'no-cache' }, timeoutMs: 300 });

  it('answers a failure status with its body and the fixed headers sent', async () => {
    const answer = await client().get<{ message: string; headers: Record<string, string> }>(
      '/json',
    );
    expect(answer).toMatchObject({ ok: false, status: 422, data: { message: 'refused' } });
    // Node gives incoming header names in lower case.
    expect(answer.data?.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a body that is not JSON as text', async () => {
    await expect(client().get('/text')).resolves.toMatchObject({ ok: true, data: 'plain words' });
  });

  it('turns a time-out into ok false instead of an exception', async () => {
    // There is no `status` here, since no response arrived.
    await expect(client().get('/hang')).resolves.toEqual({ ok: false, problem: 'TIMEOUT_ERROR' });
  });
});

it('withTimeout aborts a service call and fails it as a time-out', async () => {
  // Passes on the signal that `withTimeout` supplies; without it the fetch would never be aborted
  // and the test would hang.
  const hang = (params: { connection?: { signal?: AbortSignal } }) =>
    fetch(`${baseUrl}/hang`, { signal: params.connection?.signal });
  await expect(withTimeout(200, hang)).rejects.toMatchObject({ name: 'Timeout', code: 408 });
});
