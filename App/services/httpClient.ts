/*
 * Wraps `fetch` in a small client bound to one base address, fixed headers and a time limit. The
 * verb methods all go through `request`, which reads the body with `readBody` and folds every
 * outcome into one answer shape. An answer with a `status` came from the server, even when `ok` is
 * false; one with a `problem` did not complete.
 */
import type { HttpResponse } from './types';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpClient {
  readonly baseUrl: string;
  request<T = unknown>(method: HttpMethod, path: string, body?: unknown): Promise<HttpResponse<T>>;
  get<T = unknown>(path: string): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string): Promise<HttpResponse<T>>;
}

export interface HttpClientOptions {
  baseUrl: string;
  headers?: Record<string, string>;
  timeoutMs: number;
  fetch?: typeof fetch;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  // An empty body, as with a 204, becomes `undefined` instead of an empty string.
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Plain HTTP on a base address: answers `{ ok, data }` and never throws; a network failure
// or a time-out is `ok` false with a `problem` text.
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const headers = options.headers ?? {};

  async function request<T>(method: HttpMethod, path: string, body?: unknown) {
    const doFetch = options.fetch ?? fetch.bind(globalThis);
    const controller = new AbortController();
    // Runs until the body has been read, so a response that stalls halfway also times out.
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await doFetch(baseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      const data = (await readBody(response)) as T;
      return { ok: response.ok, status: response.status, data } satisfies HttpResponse<T>;
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means a time-out. It is
      // checked first because the abort error has a message of its own.
      const problem = controller.signal.aborted
        ? 'TIMEOUT_ERROR'
        : error instanceof Error
          ? error.message
          : 'NETWORK_ERROR';
      return { ok: false, problem } satisfies HttpResponse<T>;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    baseUrl,
    request,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, body),
    patch: (path, body) => request('PATCH', path, body),
    delete: (path) => request('DELETE', path),
  };
}
