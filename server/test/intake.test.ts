/*
 * What a stranger can make the service hold: bodies are refused by size before they are read,
 * uploads in flight are bounded, sockets must sign in soon and send small frames, and one
 * address gets a bounded number of connections.
 */
import { request as httpRequest } from 'node:http';

import { io } from 'socket.io-client';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PNG_1x1,
  connectSocket,
  http,
  serviceForTests,
  signUp,
  startService,
  type Json,
  type Member,
} from './helpers';
import { until } from './settled';

/**
 * The filler is plain ASCII, one byte per character, so the value alone is 1,048,576 bytes; for
 * the field `data` the JSON around it adds 11 more, which puts the body just over 1 MB.
 */
const MB = 1024 * 1024;
const megabyteOf = (field: string) => JSON.stringify({ [field]: 'x'.repeat(MB) });

/** Resolves with the reason the socket was closed, or 'open' if it still is after `ms`. */
function closedWithin(socket: ReturnType<typeof io>, ms: number): Promise<string> {
  // Two events race for one promise, and a promise settles once: if the timer wins, a later
  // disconnect calls resolve without effect; if the disconnect wins, the timer is cleared so that
  // it does not linger after the test.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), ms);
    socket.once('disconnect', (reason: string) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

describe('request bodies', () => {
  // Four megabytes is chosen between the two sizes used below: the 1 MB photo fits, while the 5 MB
  // one is over the budget by itself.
  const svc = serviceForTests({ UPLOAD_BYTES_IN_FLIGHT: String(4 * MB) });
  let member: Member;

  beforeAll(async () => {
    member = await signUp(svc, 'Body Member');
  });

  it.each(['/galleries', '/reports', '/messages', '/validate-token', '/authentication'])(
    'refuses a 1 MB anonymous body to %s with 413 before reading it',
    async (path) => {
      const answer = await http<Json>(svc, 'POST', path, { rawBody: megabyteOf('data') });
      expect(answer.status).toBe(413);
      expect(answer.body).toMatchObject({ name: 'PayloadTooLarge', code: 413 });
    },
  );

  // The same body without a token gets 413 above. Here an Authorization header is present, so the
  // answer has to come from checking the token, and that check fails first.
  it('refuses a large body with a forged token as not authenticated', async () => {
    const answer = await http<Json>(svc, 'POST', '/galleries', {
      rawBody: megabyteOf('data'),
      headers: { Authorization: 'Bearer not.a.token' },
    });
    expect(answer.status).toBe(401);
  });

  it('lets a member send 1 MB only as a photo upload', async () => {
    // The member's token does not raise the limit on this path: the body that passes as a photo
    // below is still too large as a report.
    const report = await http<Json>(svc, 'POST', '/reports', {
      token: member.token,
      rawBody: megabyteOf('details'),
    });
    expect(report.status).toBe(413);
    // Read in full, then refused by the picture checks: the size gate let it through.
    const upload = await http<Json>(svc, 'POST', '/galleries', {
      token: member.token,
      rawBody: JSON.stringify({
        userId: member.id,
        contentType: 'image/png',
        data: 'A'.repeat(MB),
        category: 1,
        description: '',
      }),
    });
    // A 413 or 503 would mean the body was stopped by its size. The repeated letter is valid
    // base64 but decodes to bytes without a PNG signature, so 400 is the answer of a later check.
    expect(upload.status).toBe(400);
  });

  it('answers 503 to an upload while the upload budget is taken, and serves the rest', async () => {
    // One request is enough to meet the refusal: its 5 MB exceed the 4 MB budget with nothing else
    // in flight, so the test depends on no timing between uploads.
    const answer = await http<Json>(svc, 'POST', '/galleries', {
      token: member.token,
      rawBody: JSON.stringify({ data: 'A'.repeat(5 * MB) }),
    });
    expect(answer.status).toBe(503);
    expect(answer.headers.get('retry-after')).toBe('5');
    // The refused upload must leave nothing counted against the budget; were its 5 MB still held,
    // this small picture would be answered 503 as well.
    const small = await http<Json>(svc, 'POST', '/galleries', {
      token: member.token,
      body: { userId: member.id, contentType: 'image/png', data: PNG_1x1, category: 1 },
    });
    expect(small.status).toBe(201);
  });

  it('stays alive and answering under 200 concurrent anonymous 1 MB bodies', async () => {
    // Built once and shared by all 200 requests, so the test itself does not build 200 separate
    // megabyte strings.
    const body = megabyteOf('data');
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        http(svc, 'POST', i % 2 ? '/reports' : '/galleries', { rawBody: body }).catch(() => ({
          status: 0,
        })),
      ),
    );
    // The service may answer and close while the client is still writing, which the client sees as
    // a failed request, mapped to status 0 above. Both forms count as a refusal; a 500 or a
    // success among the 200 would fail this.
    expect(answers.every((answer) => answer.status === 413 || answer.status === 0)).toBe(true);
    // Needed because status 0 is also what a dead service would give: a normal request answered
    // afterwards tells the two apart.
    const own = await http<Json>(svc, 'GET', `/users/${member.id}`, { token: member.token });
    expect(own.status).toBe(200);
  });
});

describe('real-time connections', () => {
  // Both limits are set small so the tests are quick: 400 ms to sign in, and frames of at most
  // 4096 bytes.
  const svc = serviceForTests({ SOCKET_AUTH_GRACE_MS: '400', SOCKET_MAX_FRAME_BYTES: '4096' });
  let member: Member;

  beforeAll(async () => {
    member = await signUp(svc, 'Socket Member');
  });

  it('closes a socket that has not signed in within the grace time', async () => {
    // `forceNew` gives the socket a connection of its own instead of one shared with another
    // client, and without reconnection a closed socket stays closed for the check.
    const socket = io(svc.url, { transports: ['websocket'], forceNew: true, reconnection: false });
    try {
      // This is the reason the client reports when the server disconnects the socket on purpose.
      // The 3000 ms wait is far beyond the 400 ms grace, so 'open' would mean that the grace time
      // was not applied.
      expect(await closedWithin(socket, 3000)).toBe('io server disconnect');
    } finally {
      socket.close();
    }
  });

  it('keeps a socket that signed in', async () => {
    const live = await connectSocket(svc, member.token);
    try {
      // 1500 ms is more than three times the grace, so a timer left running after the sign-in
      // would have closed this socket by now.
      expect(await closedWithin(live.socket, 1500)).toBe('open');
    } finally {
      live.close();
    }
  });

  it('drops a socket that sends a frame above the cap', async () => {
    const live = await connectSocket(svc, member.token);
    try {
      // Listening starts before the frame is sent, so the close cannot slip by between the two.
      // The 10,000 characters of details alone are over the 4096 byte cap.
      const closed = closedWithin(live.socket, 3000);
      live.socket.emit('create', 'reports', { reason: 'x', details: 'x'.repeat(10_000) }, {});
      // The reason differs from the grace case: here the connection itself goes away, without the
      // server first sending a disconnect for the socket.
      expect(await closed).toBe('transport close');
    } finally {
      live.close();
    }
  });
});

describe('connections per address', () => {
  it('refuses connections past the cap of one address and takes them again once closed', async () => {
    const svc = await startService({ MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const open = () =>
      io(svc.url, { transports: ['websocket'], forceNew: true, reconnection: false });
    // Whichever comes first decides: connected gives true, while an error or 3 seconds of silence
    // gives false. The timer is not cleared, but once the promise is settled its late call changes
    // nothing.
    const connected = (socket: ReturnType<typeof open>) =>
      new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
        setTimeout(() => resolve(false), 3000);
      });
    // Exactly as many as the cap of 3, so the next socket is the first one past it.
    const sockets = [open(), open(), open()];
    try {
      expect(await Promise.all(sockets.map(connected))).toEqual([true, true, true]);
      const fourth = open();
      // Recorded before the check, so that the finally block closes it even when the expectation
      // fails.
      sockets.push(fourth);
      expect(await connected(fourth)).toBe(false);
      sockets[0].close();
      // Taken again as soon as the service has seen the close.
      await until(
        async () => {
          // Each try needs a new socket, because reconnection is off and a refused one would stay
          // refused. Each is kept in the list, so the failed tries are closed at the end too.
          const again = open();
          sockets.push(again);
          return connected(again);
        },
        'a connection once one closed',
        5000,
      );
    } finally {
      for (const socket of sockets) socket.close();
      await svc.stop();
    }
  });
});

describe('requests per client behind a proxy', () => {
  it('refuses requests in flight past the cap of one client and takes them again once done', async () => {
    // With the proxy setting on, the cap of 2 is counted by the X-Forwarded-For address. All
    // requests here come from the same machine, so that header is what tells the clients apart.
    const svc = await startService({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '2' });
    const { hostname, port } = new URL(svc.url);
    // A sign-in whose body is still on its way: it stays in flight until ended.
    const open = (client: string) => {
      // `agent: false` gives each request its own connection, so none of them waits for a pooled
      // one while the held requests are open.
      const request = httpRequest({
        hostname,
        port,
        path: '/authentication',
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
      });
      // The promise resolves in both cases, with 0 for a failed connection, so awaiting it in the
      // finally block cannot throw and hide the real failure. `resume()` discards the response
      // body, which would otherwise keep the response from ending.
      const status = new Promise<number>((resolve) => {
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', () => resolve(0));
      });
      // The first write sends the headers and half of the JSON. `end` supplies the other half,
      // making `{"strategy":"jwt","accessToken":"x"}`, a complete body with a token that cannot be
      // verified.
      request.write('{"strategy":');
      return { status, end: () => request.end('"jwt","accessToken":"x"}') };
    };
    const held = [open('203.0.113.1'), open('203.0.113.1')];
    try {
      // Gives both held requests time to reach the service; without the pause the third could be
      // counted before one of them and be let in.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const third = open('203.0.113.1');
      // The third request is not ended, yet it gets its answer: the refusal does not wait for the
      // rest of the body.
      expect(await third.status).toBe(429);
      const other = open('203.0.113.2');
      other.end();
      // 401 means the request passed the cap and failed at the sign-in, so the other client has a
      // count of its own although two requests of the first are still open.
      expect(await other.status).toBe(401);
      // Finishing one takes the first client from 2 in flight to 1, so the next request makes it 2
      // again and fits the cap.
      held[0].end();
      expect(await held[0].status).toBe(401);
      const again = open('203.0.113.1');
      again.end();
      expect(await again.status).toBe(401);
    } finally {
      // The request still held is completed and awaited before the stop, so that the service is
      // not shut down with a body half received.
      held[1].end();
      await held[1].status;
      await svc.stop();
    }
  });
});
