/*
 * The console shows outside profile pictures through the service only: from allowed hosts,
 * capped in size, JPEG or PNG, never following a redirect elsewhere.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/operations/admin';
import { PNG_1x1, http as call, serviceForTests, signUp, type Json, type Member } from './helpers';

const PNG = Buffer.from(PNG_1x1, 'base64');
let pictures: http.Server;
/**
 * Stays empty until the server has its port, so code that needs it must read it inside a test or
 * request, not while the file loads.
 */
let base = '';
/**
 * Holds host and path of each request that reached the server, for all tests together. The Host
 * header shows which name the caller used, even though both names lead here.
 */
const asked: string[] = [];

beforeAll(async () => {
  pictures = http.createServer((req, res) => {
    asked.push(`${req.headers.host}${req.url}`);
    switch (req.url) {
      case '/portrait.png':
        res.setHeader('Content-Type', 'image/png');
        return res.end(PNG);
      case '/huge.png':
        // Far past the cap, sent without a length: the reader has to stop by itself.
        res.setHeader('Content-Type', 'image/png');
        // Writing before any length is set makes Node send the body in chunks, so the ten blocks
        // of 1 MiB cannot be refused from a header alone.
        res.write(PNG);
        for (let i = 0; i < 10; i += 1) res.write(Buffer.alloc(1024 * 1024));
        return res.end();
      case '/page.html':
        res.setHeader('Content-Type', 'text/html');
        return res.end('<script>alert(1)</script>');
      case '/elsewhere':
        res.statusCode = 302;
        // The name localhost reaches this same server but is not in PICTURE_HOSTS. A followed
        // redirect would therefore succeed and leave an entry starting with "localhost" in asked.
        res.setHeader('Location', `${base.replace('127.0.0.1', 'localhost')}/portrait.png`);
        return res.end();
      case '/hop':
        res.statusCode = 302;
        res.setHeader('Location', '/portrait.png');
        return res.end();
      default:
        res.statusCode = 404;
        return res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive ones are cut first or the hook could
  // hang.
  pictures.closeAllConnections();
  await new Promise((resolve) => pictures.close(resolve));
});

const svc = serviceForTests({ PICTURE_HOSTS: '127.0.0.1' });
let staff: { cookie: string };

beforeAll(async () => {
  const out: string[] = [];
  await runAdmin(['staff-add', 'pictures@example.com'], svc.env, {
    out: (line) => out.push(line),
    err: () => undefined,
  });
  const answer = await call<Json>(svc, 'POST', '/staff/api/session', {
    body: { email: 'pictures@example.com', password: out[out.length - 1] },
  });
  staff = { cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0] };
});

/**
 * The applicant is left unapproved so that the console's review queue lists them.
 */
async function applicantWith(picture: string): Promise<Member> {
  return signUp(svc, 'Picture Applicant', { picture }, { approved: false });
}

const consoleGet = (path: string) =>
  fetch(`${svc.url}${path}`, { headers: { Cookie: staff.cookie } });

describe('outside pictures in the console', () => {
  it('lists the picture at the proxy route and serves its bytes from there', async () => {
    const applicant = await applicantWith(`${base}/portrait.png`);
    const queue = await call<{ members: Json[] }>(svc, 'GET', '/staff/api/review', {
      headers: { Cookie: staff.cookie },
    });
    const entry = queue.body.members.find((row) => row.id === applicant.id);
    expect(entry?.picture).toBe(`/staff/api/members/${applicant.id}/picture`);
    const answer = await consoleGet(String(entry?.picture));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(PNG);
  });

  // Addresses are given as functions because this table is built before beforeAll runs, when base
  // is still empty.
  it.each([
    ['a host not allowed', () => 'https://images.example.com/portrait.jpg'],
    ['plain http on a host not loopback', () => 'http://fbcdn.net.example.com/a.png'],
    ['a body past the cap', () => `${base}/huge.png`],
    ['a page instead of a picture', () => `${base}/page.html`],
    ['a missing picture', () => `${base}/gone.png`],
    ['a redirect to a host not allowed', () => `${base}/elsewhere`],
  ])('serves nothing for %s', async (_label, picture) => {
    const applicant = await applicantWith(picture());
    const answer = await consoleGet(`/staff/api/members/${applicant.id}/picture`);
    expect(answer.status).toBe(404);
    // A 404 alone could also follow a fetch whose result was thrown away; this shows that the
    // redirect target was not requested at all.
    expect(asked.some((entry) => entry.startsWith('localhost'))).toBe(false);
  });

  it('follows a redirect within the allowed hosts', async () => {
    const applicant = await applicantWith(`${base}/hop`);
    const answer = await consoleGet(`/staff/api/members/${applicant.id}/picture`);
    expect(answer.status).toBe(200);
  });

  it('needs a staff session', async () => {
    const applicant = await applicantWith(`${base}/portrait.png`);
    const answer = await fetch(`${svc.url}/staff/api/members/${applicant.id}/picture`);
    expect(answer.status).toBe(401);
  });
});
