/*
 * Connections that never finish a request head are closed after REQUEST_HEAD_TIMEOUT_MS: raw TCP
 * sending nothing, and a head cut short. One whose head arrived in time is left alone.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { serviceForTests } from './helpers';

const svc = serviceForTests({ REQUEST_HEAD_TIMEOUT_MS: '300' });

function open(): Promise<net.Socket> {
  const { port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

const HEAD =
  'POST /validate-token HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
  'Content-Length: 2\r\n\r\n';

describe('the request head time-out', () => {
  it.each([
    ['sends nothing at all', ''],
    ['sends half a request head', 'GET /users HTTP/1.1\r\nHost: localhost\r\n'],
  ])('closes a connection that %s', async (_label, bytes) => {
    const socket = await open();
    socket.on('error', () => undefined);
    if (bytes) socket.write(bytes);
    await closed(socket);
    expect(socket.destroyed).toBe(true);
  });

  it('leaves a connection whose head arrived in time, even while its body is slow', async () => {
    const slow = await open();
    const answer = new Promise<string>((resolve) => {
      let text = '';
      slow.on('data', (chunk) => {
        text += chunk.toString();
        if (text.includes('\r\n\r\n')) resolve(text);
      });
    });
    slow.write(HEAD + '{');
    // Opened after the slow one's head was sent: by the time it is closed, the slow one has
    // outlived its own time-out.
    const idle = await open();
    await closed(idle);
    expect(slow.destroyed).toBe(false);
    slow.write('}');
    expect(await answer).toMatch(/^HTTP\/1\.1 [1-5]\d\d /);
    slow.destroy();
  });
});
