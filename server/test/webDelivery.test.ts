/*
 * The built web app as the service sends it: pre-compressed copies chosen by Accept-Encoding,
 * a year-long cache for content-hashed files, index.html and the service worker revalidated with
 * ETags, page addresses answered with index.html, nothing outside the build.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

const repoRoot = path.resolve(__dirname, '..', '..');
const dist = path.join(repoRoot, 'dist');

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request without any automatic decompression, so the bytes on the wire can be checked. */
function raw(
  base: string,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  // An HTTP error status still resolves, so a test can assert a 404. Only a failed connection or a
  // broken answer rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(new URL(urlPath, base), { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The promise settles on 'end', when every chunk has arrived; the chunks are joined as bytes
      // because decoding them as text would corrupt compressed data. A missing status becomes 0,
      // which fails every status check here.
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
      answer.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the content encoding so that a body can be compared with the file on disk. An answer
 * without the header, or with another encoding, comes back as it is, and in the latter case the
 * comparison then fails.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web build over HTTP', () => {
  let svc: TestService;
  // Filled in by beforeAll, so it is still empty while the tests are being collected. Tables that
  // use it have to be built inside a test body, not passed to it.each.
  let mainScript = '';

  // The order matters: the build writes index.html, the script's hashed name is read from that
  // page, and only then does the service start on the finished directory. The returned function is
  // the teardown that Vitest runs after the suite. The limit of 600,000 ms gives the build ten
  // minutes in place of the configured one-minute hook timeout.
  beforeAll(async () => {
    const build = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'buildWeb.mjs')], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    // The status is null when the process could not start or was killed by a signal, so comparing
    // with 0 catches those cases too.
    if (build.status !== 0) throw new Error('The web build failed');
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    mainScript = /<script src="([^"]+\.js)"/.exec(html)?.[1] ?? '';
    svc = await startService({ STATIC_DIR: dist });
    return () => svc.stop();
  }, 600_000);

  it('sends each file in the best encoding the browser takes, with the cache policy its name allows', async () => {
    // Also catches a page in which no script tag was found: the name is then empty and would point
    // at the build directory itself.
    expect(mainScript).toMatch(/^\/_expo\/static\/js\/web\/.+\.js$/);
    const plainScript = fs.readFileSync(path.join(dist, mainScript));
    // In 'br;q=0, gzip' the zero weight refuses brotli, so gzip must be chosen although br is
    // named. An empty accept stands for a request without the header and expects the plain bytes.
    // Cases without a file are compared with the main script.
    const cases = [
      {
        path: '/',
        accept: 'gzip, deflate, br',
        encoding: 'br',
        cache: 'no-cache',
        file: 'index.html',
      },
      { path: mainScript, accept: 'gzip, deflate, br', encoding: 'br', cache: IMMUTABLE },
      { path: mainScript, accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE },
      { path: mainScript, accept: 'br;q=0, gzip', encoding: 'gzip', cache: IMMUTABLE },
      { path: mainScript, accept: '', encoding: undefined, cache: IMMUTABLE },
      { path: '/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache', file: 'sw.js' },
    ];
    for (const c of cases) {
      const headers: Record<string, string> = c.accept ? { 'Accept-Encoding': c.accept } : {};
      const answer = await raw(svc.url, c.path, { Accept: 'text/html,*/*', ...headers });
      const label = `${c.path} (${c.accept || 'no encoding'})`;
      expect(answer.status, label).toBe(200);
      expect(answer.headers['content-encoding'], label).toBe(c.encoding);
      expect(answer.headers['cache-control'], label).toBe(c.cache);
      expect(answer.headers.etag, label).toMatch(/^"[^"]+"$/);
      // Vary is required on the uncompressed answer as well; without it a shared cache could hand
      // one client's encoding to a client that cannot read it.
      expect(answer.headers.vary, label).toMatch(/Accept-Encoding/i);
      // The length must count the bytes sent, not those of the unpacked file.
      expect(Number(answer.headers['content-length']), label).toBe(answer.body.length);
      const expected = c.file ? fs.readFileSync(path.join(dist, c.file)) : plainScript;
      expect(decoded(answer).equals(expected), label).toBe(true);
      // Shows that compression really took place: a file of 1000 bytes may arrive as 499 at most.
      if (c.encoding) expect(answer.body.length, label).toBeLessThan(expected.length / 2);
    }
  });

  it('answers a repeated request with 304 while the file is unchanged, per encoding', async () => {
    // Each pair is the address requested and the file in the build that answers it.
    const files: [string, string][] = [
      ['/', 'index.html'],
      [mainScript, mainScript],
      ['/sw.js', 'sw.js'],
      ['/manifest.webmanifest', 'manifest.webmanifest'],
    ];
    for (const [target, file] of files) {
      // Whether a file has a compressed copy is read from the build, so the expectations below
      // follow what the build produced for it.
      const compressed = fs.existsSync(path.join(dist, `${file}.br`));
      const first = await raw(svc.url, target, { 'Accept-Encoding': 'br', Accept: 'text/html' });
      const again = await raw(svc.url, target, {
        'Accept-Encoding': 'br',
        Accept: 'text/html',
        'If-None-Match': String(first.headers.etag),
      });
      expect(again.status, target).toBe(304);
      expect(again.body.length, target).toBe(0);
      // A gzip copy is other bytes: its tag differs, so the brotli tag does not validate it.
      const gzip = await raw(svc.url, target, {
        'Accept-Encoding': 'gzip',
        Accept: 'text/html',
        'If-None-Match': String(first.headers.etag),
      });
      expect(first.headers['content-encoding'], target).toBe(compressed ? 'br' : undefined);
      // An uncompressed file is the same bytes either way: the tag still validates it.
      expect(gzip.status, target).toBe(compressed ? 200 : 304);
    }
  });

  it('answers page addresses with the app and keeps everything else out', async () => {
    const index = fs.readFileSync(path.join(dist, 'index.html'));
    // Even an address that matches no page gets 200 and index.html, because the request accepts
    // HTML.
    for (const page of ['/members/12', '/messages/3', '/profile/edit', '/no/such/page']) {
      const answer = await raw(svc.url, page, { Accept: 'text/html' });
      expect(answer.status, page).toBe(200);
      expect(answer.headers['cache-control'], page).toBe('no-cache');
      expect(decoded(answer).equals(index), page).toBe(true);
    }
    // With a general Accept header, a missing script must give 404 instead of the HTML page. A
    // compressed copy is likewise not available under its own name, only through Accept-Encoding.
    for (const outside of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/%2e%2e%2fpackage.json',
      '/_expo/static/missing-0123456789abcdef0123.js',
      `${mainScript}.br`,
      '/index.html%00.js',
    ]) {
      const answer = await raw(svc.url, outside, { Accept: '*/*' });
      expect(answer.status, outside).toBe(404);
      // The root package.json would contain this key, so its absence shows that the body is not
      // that file.
      expect(answer.body.toString()).not.toContain('"dependencies"');
    }
    const manifest = await raw(svc.url, '/manifest.webmanifest');
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    // HEAD must choose the encoding just as GET does, yet send no body.
    const head = await raw(svc.url, mainScript, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
  });

  it('lists the build in its service worker, which takes the push handlers when there are any', () => {
    const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    expect(worker).toMatch(/try\s*\{\s*self\.importScripts\('\/sw-push\.js'\)/);
    // The m flag lets the pattern match one line within the whole script. If the line is missing,
    // the fallback is an empty list, which fails the next check.
    const list = JSON.parse(/^const PRECACHE = (.*);$/m.exec(worker)?.[1] ?? '[]') as string[];
    expect(list).toContain(mainScript);
    expect(list).toContain('/icons/icon-512.png');
    expect(list.some((name) => /\.(br|gz)$/.test(name) || name === '/index.html')).toBe(false);
    expect(/^const BUILD = "([0-9a-f]{16})";$/m.test(worker)).toBe(true);
    const pages = JSON.parse(/^const APP_PAGES = (.*);$/m.exec(worker)?.[1] ?? '[]') as string[];
    // Other pages may be listed too, and order is not checked.
    expect(pages).toEqual(expect.arrayContaining(['search', 'messages', 'settings']));
  });
});
