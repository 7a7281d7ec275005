/*
 * Bad input gets a clear 4xx, stores nothing and leaves the service serving.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PNG_1x1,
  connectSocket,
  http,
  outcome,
  postPhoto,
  signUp,
  serviceForTests,
  type Json,
  type Member,
} from './helpers';

/**
 * One service and database serve the whole file, so rows and uploads from accepted requests
 * remain. Tests therefore compare with a state taken just before the request, not with fixed
 * contents.
 */
const svc = serviceForTests();
let woman: Member;
let man: Member;
/**
 * Id of a post that exists but belongs to the man, for checking that the woman cannot claim it as
 * her own photo.
 */
let othersPostId: number;

/**
 * Tables whose full contents are compared around a refused request. A table left out of this list
 * is not covered by the claim that nothing was stored.
 */
const TABLES = [
  'users',
  'interactions',
  'matches',
  'messages',
  'user_roses',
  'views',
  'galleries',
  'gallery_likes',
  'reports',
  'devices',
];

/**
 * Rows are ordered by id and file names sorted, so two snapshots of an unchanged service are
 * deeply equal. The tables are read by separate queries, not in one transaction, so no other write
 * may be running meanwhile. Uploads are compared by name only, which is enough to reveal a file
 * left behind.
 */
async function snapshot(): Promise<Record<string, unknown>> {
  const tables = await Promise.all(
    TABLES.map(async (table) => [table, await svc.db(table).orderBy('id')]),
  );
  return { ...Object.fromEntries(tables), uploads: fs.readdirSync(svc.uploadDir).sort() };
}

beforeAll(async () => {
  woman = await signUp(svc, 'Careful Woman');
  man = await signUp(svc, 'Careful Man', { gender: 'male' });
  const post = await postPhoto(man, { description: 'Lunch' });
  othersPostId = Number(post.id);
});

/**
 * Asks for the woman's own record over plain HTTP with her token, which shows that requests are
 * still answered and her account still works after the bad input.
 */
async function expectStillServing() {
  const own = await http<Json>(svc, 'GET', `/users/${woman.id}`, { token: woman.token });
  expect(own.status).toBe(200);
}

/**
 * Returns a function rather than a promise, so nothing is sent until it is called. That lets
 * outcome start the request itself and report either 'ok' or the error status.
 */
const profile = (fields: Json) => () => woman.client.service('users').patch(woman.id, fields);

describe('profile changes', () => {
  // Gives the birthday of someone one day short of 18: run on 10 May, it yields 11 May eighteen
  // years earlier. The UTC setters keep the local time zone from shifting the day.
  const eighteenTomorrow = () => {
    const date = new Date();
    date.setUTCFullYear(date.getUTCFullYear() - 18);
    date.setUTCDate(date.getUTCDate() + 1);
    return date.toISOString();
  };

  // Each row changes a single field, so a 400 can be traced to that value. Several sit just
  // outside a limit, such as 139 and 201 for height or 2001 characters of description.
  it.each([
    ['an unknown field', { isAdmin: true }],
    ['status 1', { status: 1 }],
    ['status 2', { status: 2 }],
    ['an unknown area', { city: 'Atlantis' }],
    ['a height below 140', { height: 139 }],
    ['a height above 200', { height: 201 }],
    ['a height as text', { height: '170' }],
    ['a fractional height', { height: 170.5 }],
    ['an unknown body type', { bodyType: 'Athletic' }],
    ['a job of the other gender', { jobPosition: 'Pilot' }],
    ["a man's spelling of a woman's job", { jobPosition: 'TV star' }],
    ['an income band of 8', { monthlyIncome: 8 }],
    ['an unknown gender', { gender: 'other' }],
    ['six languages', { language: 'English, Thai, Korean, Japanese, Chinese, Tagalog' }],
    ['an unknown language', { language: 'English, Klingon' }],
    ['languages joined without a blank', { language: 'English,Thai' }],
    ['a description over 2000 characters', { description: 'x'.repeat(2001) }],
    ['a picture that is not an http(s) address', { picture: 'javascript:alert(1)' }],
    ['a picture on the file system', { picture: 'file:///etc/passwd' }],
    ['a birthday that is not a date', { birthday: 'yesterday' }],
    ['a birthday 18 years ago tomorrow', { birthday: eighteenTomorrow() }],
    ['a flag as text', { ownCarFlag: 'yes' }],
    ["another member's photo as otherPhotos", { otherPhotos: 'OTHER' }],
    ['otherPhotos that are not ids', { otherPhotos: '1;DROP TABLE users' }],
    ['a different facebookId', { facebookId: '100000000000009' }],
    ['a referral code that matches nobody', { referral_code: 'ZZZZZZZZ' }],
  ])('refuses %s', async (_label, fields: Json) => {
    // The post id is unknown while the table is being built, so OTHER is swapped for it here. The
    // id sent is well formed and exists, leaving ownership as the reason to refuse it.
    const value = fields.otherPhotos === 'OTHER' ? { otherPhotos: String(othersPostId) } : fields;
    const before = await snapshot();
    expect(await outcome(profile(value))).toBe(400);
    expect(await snapshot()).toEqual(before);
    await expectStillServing();
  });

  it("refuses the id of another member's record in the data", async () => {
    // The patch is addressed to the woman's record while its data names the man's id. The harmless
    // description beside it must not make the request acceptable.
    expect(await outcome(profile({ id: man.id, description: 'Mine now' }))).toBe(400);
  });

  // Counterpart of the refusals above: 140 where 139 fails, 2000 characters where 2001 fail, five
  // languages where six fail. A limit that is off by one breaks one of the two tests.
  it('accepts the edges of every range', async () => {
    const adult = new Date();
    adult.setUTCFullYear(adult.getUTCFullYear() - 18);
    // One day past the eighteenth birthday, so the date stays valid whatever the time of day.
    adult.setUTCDate(adult.getUTCDate() - 1);
    const patched = (await profile({
      height: 140,
      monthlyIncome: 0,
      description: 'd'.repeat(2000),
      language: 'English, Thai, Korean, Japanese, Chinese',
      birthday: adult.toISOString(),
      picture: 'http://images.example.com/a.jpg',
    })()) as Json;
    // The birthday must come back as the identical ISO string, milliseconds included.
    expect(patched).toMatchObject({ height: 140, monthlyIncome: 0, birthday: adult.toISOString() });
    expect(String(patched.description)).toHaveLength(2000);
  });
});

describe('queries', () => {
  const find = (service: string, query: Json) => () =>
    woman.client.service(service).find({ query });

  // WOMAN stands in for an id that does not exist yet when the table is built. The rows mix
  // unknown fields, operators that are not accepted, values of the wrong type and, for messages, a
  // query with nothing in it.
  it.each([
    ['users', { password: 'x' }],
    ['users', { city: { $regex: '.*' } }],
    ['users', { city: { $nin: ['Other'] } }],
    ['users', { displayName: { $like: '%a%' } }],
    ['users', { $sort: { email: 1 } }],
    ['users', { $limit: -1 }],
    ['users', { $limit: 'many' }],
    ['users', { $select: ['email'] }],
    ['users', { height: { $gte: 'tall' } }],
    ['users', { language: { $like: '%English%' } }],
    ['users', { language: { $or: [{ $like: "%' OR 1=1 --" }] } }],
    ['interactions', { userId: 'WOMAN', $where: '1=1' }],
    ['interactions', { userId: 'WOMAN', type: { $gt: 0 } }],
    ['interactions', { userId: 'WOMAN', type: 'like' }],
    ['matches', { $or: [{ userId: 'WOMAN' }], foo: 1 }],
    ['messages', { matchId: 'abc' }],
    ['messages', {}],
    ['galleries', { category: 9 }],
    ['galleries', { $sort: { fileName: 1 } }],
    ['views', { toUserId: 'WOMAN', $sort: { secret: -1 } }],
    ['gallery-likes', { toUserId: 'WOMAN', galleryId: { $in: 'x' } }],
    ['user-roses', { toUserId: 'WOMAN', amount: { $regex: '1' } }],
  ])('refuses %s find with %j', async (service, query) => {
    // Replacing the quoted word in the JSON text turns it into a number at any depth:
    // {"userId":"WOMAN"} becomes {"userId":7} for id 7, also inside an $or list. Without the
    // quotes in the pattern the id would arrive as text, and the query could be refused for the
    // wrong reason.
    const named = JSON.parse(JSON.stringify(query).replaceAll('"WOMAN"', String(woman.id))) as Json;
    expect(await outcome(find(service, named))).toBe(400);
    await expectStillServing();
  });

  it('treats text in a query as text, never as SQL', async () => {
    // Spliced into SQL, this value would close the string and make the condition true for all
    // rows. Taken as plain text it is a city nobody has, hence a total of 0.
    const page = (await woman.client
      .service('users')
      .find({ query: { city: "Bangkok, Thailand' OR '1'='1" } })) as { total: number };
    expect(page.total).toBe(0);
    // The two members from beforeAll must still be there, so the 0 above is not due to an empty
    // table. Number is needed because some database drivers return counts as text.
    expect(Number((await svc.db('users').count({ n: '*' }))[0].n)).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['a nested operator in the query string', '/users?city[$regex]=Bang'],
    ['an unknown top-level operator', '/users?$populate=email'],
    ['a limit that is not a number', '/users?$limit=ten'],
  ])('refuses %s over plain HTTP', async (_label, urlPath) => {
    // Here the operators have to be parsed out of the address and values arrive as text, a path
    // the client calls above do not take.
    const answer = await http<Json>(svc, 'GET', urlPath, { token: woman.token });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ name: 'BadRequest', message: expect.any(String) });
  });
});

describe('creates', () => {
  const create = (service: string, data: Json) => () => woman.client.service(service).create(data);

  // The data are functions because the member ids are only known once beforeAll has run. They are
  // called inside the test.
  it.each([
    ['interactions', 'type 3', () => ({ userId: woman.id, toUserId: man.id, type: 3 })],
    ['interactions', 'type as text', () => ({ userId: woman.id, toUserId: man.id, type: '1' })],
    ['interactions', 'toUserId as text', () => ({ userId: woman.id, toUserId: 'abc', type: 1 })],
    [
      'interactions',
      'an unknown field',
      () => ({ userId: woman.id, toUserId: man.id, type: 1, isLikedBack: true }),
    ],
    ['interactions', 'no toUserId', () => ({ userId: woman.id, type: 1 })],
    ['interactions/superLike', 'toUserId as text', () => ({ toUserId: 'him' })],
    ['user-roses', 'an amount of 3', () => ({ userId: woman.id, toUserId: man.id, amount: 3 })],
    [
      'user-roses',
      'a negative amount',
      () => ({ userId: woman.id, toUserId: man.id, amount: -10 }),
    ],
    ['views', 'an unknown field', () => ({ userId: woman.id, toUserId: man.id, when: 'now' })],
    [
      'devices',
      'an unknown os field',
      () => ({ deviceToken: 't', os: 'android', userId: woman.id, admin: 1 }),
    ],
    ['devices', 'an empty token', () => ({ deviceToken: '', os: 'android', userId: woman.id })],
    [
      'reports',
      'a reason over 100 characters',
      () => ({ userId: man.id, reason: 'r'.repeat(101), details: '' }),
    ],
    [
      'reports',
      'details over 2000 characters',
      () => ({ userId: man.id, reason: 'Spam', details: 'd'.repeat(2001) }),
    ],
    [
      'reports',
      'an unknown field',
      () => ({ userId: man.id, reason: 'Spam', details: '', reporterId: 1 }),
    ],
    [
      'gallery-likes',
      'a post that does not exist',
      () => ({ userId: woman.id, galleryId: 999999, toUserId: man.id }),
    ],
    ['boosts/use', 'an unknown field', () => ({ hours: 100 })],
  ])('refuses %s with %s and stores nothing', async (service, _label, data) => {
    const before = await snapshot();
    const status = await outcome(create(service, data()));
    // A like for a missing post may be answered with 400 or 404. For the other services only 400
    // passes.
    expect(status === 400 || (service === 'gallery-likes' && status === 404)).toBe(true);
    expect(await snapshot()).toEqual(before);
    await expectStillServing();
  });

  it('refuses a body that is not JSON', async () => {
    // The raw text breaks off after the colon, so it fails while being parsed, before any field
    // could be checked.
    const answer = await http<Json>(svc, 'POST', '/interactions', {
      token: woman.token,
      rawBody: '{"type":',
    });
    expect(answer.status).toBe(400);
    await expectStillServing();
  });
});

describe('uploads', () => {
  // The extra fields are spread last and override the defaults, so { category: 7 } replaces the
  // valid 3. The declared type is image/jpg even when the bytes are a PNG, which the tests on
  // stored files make use of.
  const post =
    (data: string, extra: Json = {}) =>
    () =>
      woman.client.service('galleries').create({
        userId: woman.id,
        contentType: 'image/jpg',
        data,
        category: 3,
        description: '',
        ...extra,
      });

  // Puts the tiny PNG at the front of a zero-filled buffer, giving a file of exactly the requested
  // size that still starts like a picture. The size must be at least that of the tiny PNG, or the
  // copy is cut short.
  const png = (size: number) => {
    const bytes = Buffer.alloc(size);
    Buffer.from(PNG_1x1, 'base64').copy(bytes);
    return bytes.toString('base64');
  };

  /** A PNG made of a header declaring `width` by `height`, and no pixels. */
  const pngDeclaring = (width: number, height: number) => {
    // Frames one PNG chunk as length, type, data and checksum. The length counts the data alone,
    // while the checksum covers type and data. For the 13-byte header the body is 17 bytes and the
    // frame 25, with the checksum at offset 21.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const framed = Buffer.alloc(body.length + 8);
      framed.writeUInt32BE(data.length, 0);
      body.copy(framed, 4);
      framed.writeUInt32BE(zlib.crc32(body), body.length + 4);
      return framed;
    };
    // Width and height take the first eight bytes as big-endian 32-bit numbers, and the fixed
    // values fill the remaining five.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IEND', Buffer.alloc(0)),
    ]).toString('base64');
  };

  /** A JPEG made of a JFIF header and a baseline frame header declaring `width` by `height`. */
  const jpegDeclaring = (width: number, height: number) => {
    const frame = Buffer.from([
      0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03,
      0x11, 0x01,
    ]);
    // JPEG stores the height before the width, the reverse of the PNG header. Both are 16-bit, so
    // 65535 is the largest size that can be declared, and the write throws above it.
    frame.writeUInt16BE(height, 5);
    frame.writeUInt16BE(width, 7);
    const jfif = Buffer.from([
      0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
      0x01, 0x00, 0x00,
    ]);
    return Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      jfif,
      frame,
      Buffer.from([0xff, 0xd9]),
    ]).toString('base64');
  };

  // Size is limited per side and in total. 8001 by 10 is only 80,010 pixels and fails on its
  // width, while 7000 by 7000 has acceptable sides and fails on its 49 million pixels. The cut-off
  // PNG keeps 20 base64 characters, which is 15 bytes and ends before any dimension.
  it.each([
    ['a PNG declaring 50000 by 50000', () => pngDeclaring(50_000, 50_000), {}],
    ['a PNG declaring 8001 pixels wide', () => pngDeclaring(8001, 10), {}],
    ['a PNG declaring 7000 by 7000 (49 megapixels)', () => pngDeclaring(7000, 7000), {}],
    ['a JPEG declaring 8001 pixels high', () => jpegDeclaring(10, 8001), {}],
    ['a JPEG declaring 65535 by 65535', () => jpegDeclaring(65_535, 65_535), {}],
    ['a PNG cut off inside its header', () => pngDeclaring(10, 10).slice(0, 20), {}],
    [
      'text that is not an image',
      () => Buffer.from('hello, this is not a picture').toString('base64'),
      {},
    ],
    [
      'a GIF',
      () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary').toString('base64'),
      {},
    ],
    [
      'an SVG with a script',
      () => Buffer.from('<svg onload="alert(1)"></svg>').toString('base64'),
      {},
    ],
    ['data that is not base64', () => '***not base64***', {}],
    ['a picture over 8 MB', () => png(8 * 1024 * 1024 + 1), {}],
    ['category 7', () => PNG_1x1, { category: 7 }],
    ['category 0', () => PNG_1x1, { category: 0 }],
    ['a path-like file name', () => PNG_1x1, { fileName: '../../jwt-secret' }],
    ['a path-like name field', () => PNG_1x1, { name: '../../../etc/passwd' }],
  ])('refuses %s and stores no file', async (_label, data, extra) => {
    const before = await snapshot();
    expect(await outcome(post(data(), extra))).toBe(400);
    // The snapshot includes the upload directory, so a file written before the refusal and left
    // there would show up here.
    expect(await snapshot()).toEqual(before);
    await expectStillServing();
  });

  it('refuses a body far over the limit with a clear 4xx', async () => {
    // The text alone is 13 MiB and would decode to 9.75 MiB. The checks accept any 4xx status, so
    // it does not matter which stage turns the body away.
    const answer = await http<Json>(svc, 'POST', '/galleries', {
      token: woman.token,
      body: {
        userId: woman.id,
        contentType: 'image/jpg',
        data: 'A'.repeat(13 * 1024 * 1024),
        category: 1,
      },
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    await expectStillServing();
  });

  // Both come to exactly 40 million pixels with the longer side at 8000, once in each direction.
  // They hold no pixel data, so acceptance rests on the declared dimensions.
  it.each([
    ['a PNG of 8000 by 5000', () => pngDeclaring(8000, 5000)],
    ['a JPEG of 5000 by 8000', () => jpegDeclaring(5000, 8000)],
  ])('accepts %s, at the limits', async (_label, data) => {
    expect(await outcome(post(data()))).toBe('ok');
  });

  // This is 8,388,608 bytes, one fewer than the refused size. As base64 it is 11,184,812
  // characters, so the limit has to apply to the decoded bytes and the request body must be
  // allowed to be larger.
  it('accepts a picture of exactly 8 MB and stores it under a random name', async () => {
    const before = fs.readdirSync(svc.uploadDir).length;
    const created = (await post(png(8 * 1024 * 1024))()) as Json;
    // The name needs at least 16 URL-safe characters. Its ending is .png although the request
    // declared image/jpg, so it follows the content and not the declared type.
    expect(String(created.path)).toMatch(/\/uploads\/[A-Za-z0-9_-]{16,}\.png$/);
    expect(fs.readdirSync(svc.uploadDir)).toHaveLength(before + 1);
  });

  it.each([
    '/uploads/',
    '/uploads',
    '/uploads/../jwt-secret',
    '/uploads/%2e%2e%2fjwt-secret',
    '/uploads/..%2Fjwt-secret',
    '/uploads/%2e%2e/tavrendo.sqlite',
    '/uploads/nothing-here-at-all.png',
  ])('serves nothing outside the uploads for %s', async (urlPath) => {
    // fetch resolves plain and encoded dot segments before sending, so /uploads/../jwt-secret is
    // requested as /jwt-secret. The forms with an encoded slash are a single segment and reach the
    // server as written, so both kinds are needed.
    const answer = await fetch(`${svc.url}${urlPath}`);
    expect(answer.status).toBe(404);
    const text = await answer.text();
    // The body is checked as well as the status, since a 404 could still carry file contents. The
    // second text is how an SQLite database file begins.
    expect(text).not.toContain(String(svc.env.JWT_SECRET));
    expect(text).not.toContain('SQLite format');
  });

  it('serves an upload read-only with its content type', async () => {
    const created = (await post(PNG_1x1)()) as Json;
    // Only the path of the returned address is used and is joined to the test service's own
    // address, so the host in it does not matter.
    const url = new URL(String(created.path));
    const got = await fetch(`${svc.url}${url.pathname}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    for (const method of ['PUT', 'DELETE', 'POST']) {
      expect((await fetch(`${svc.url}${url.pathname}`, { method })).status).toBeGreaterThanOrEqual(
        400,
      );
    }
    // The picture must still be readable, which shows that the DELETE and the other attempts had
    // no effect on it.
    expect((await fetch(`${svc.url}${url.pathname}`)).status).toBe(200);
  });
});

describe('tokens on the socket', () => {
  it('refuses a forged token and delivers nothing to that socket', async () => {
    // The signature is the last part of the token, so replacing the final four characters spoils
    // it while the header and the claims stay intact. Only a check of the signature can tell the
    // difference.
    const forged = `${woman.token.slice(0, -4)}AAAA`;
    // The connection attempt itself must fail with 401, so this socket never gets as far as
    // receiving events.
    await expect(connectSocket(svc, forged)).rejects.toMatchObject({ code: 401 });
    await expectStillServing();
  });
});
