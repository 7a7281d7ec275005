// A front to the real service that fails chosen requests (an answer of its own, or a dropped
// connection) a given number of times and passes everything else through, websockets included:
// the service overloaded, faulty or out of reach for a while.
import http from 'node:http';
import net from 'node:net';

export type Trouble = number | 'drop';

export interface TroubledFront {
  url: string;
  /** Requests failed so far, by "METHOD /path". */
  failed: string[];
  close(): void;
}

export async function troubledFront(
  target: string,
  rule: { matches: (method: string, path: string) => boolean; trouble: Trouble; times: number },
): Promise<TroubledFront> {
  const { hostname, port } = new URL(target);
  const failed: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const method = req.method ?? 'GET';
    if (failed.length < rule.times && rule.matches(method, path)) {
      failed.push(`${method} ${path}`);
      req.resume();
      if (rule.trouble === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(rule.trouble, { 'Content-Type': 'text/plain' });
      res.end('trouble');
      return;
    }
    const upstream = http.request(
      { hostname, port, method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req, client: net.Socket, head: Buffer) => {
    const upstream = net.connect(Number(port), hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      client.pipe(upstream).pipe(client);
    });
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    failed,
    close: () => {
      sockets.forEach((socket) => socket.destroy());
      server.close();
    },
  };
}
