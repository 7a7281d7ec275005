// Message delivery between two members: sent from one phone's conversation screen, timed until
// it is drawn on the other phone's screen (two browser contexts in headless Chromium against
// `npm start`'s service), beside the same figure for a bare socket.io relay on this machine.
// A report, not a pass/fail check.
//   npx tsx bench/messageDelivery.ts [--messages 50]
// The web build in dist/ is used (`npm run build:web` first); E2E_STATIC_DIR picks another.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { io } from 'socket.io-client';

import { startRestartableService } from '../e2e/chat/service';
import { launchChromium, openPhonePage, visibleText } from '../e2e/chat/browser';
import { enterApp, inboxRow, openTab, sendInChat } from '../e2e/chat/steps';
import { signUpMember } from '../e2e/members';

const countArg = process.argv.indexOf('--messages');
const MESSAGES = countArg > 0 ? Number(process.argv[countArg + 1]) || 50 : 50;

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { n: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

function print(label: string, samples: number[]) {
  const { n, median, p95, max } = summary(samples);
  console.log(
    `${label.padEnd(40)} n=${String(n).padStart(4)}  median ${median.toFixed(1).padStart(7)} ms` +
      `  p95 ${p95.toFixed(1).padStart(7)} ms  max ${max.toFixed(1).padStart(7)} ms`,
  );
}

// Records on the receiving page when each "bench-…" text is first drawn. Passed as source text:
// the script runner's helpers do not exist inside the page.
const WATCH_ARRIVALS = `
  (() => {
    const seen = {};
    window.__arrivals = seen;
    new MutationObserver(() => {
      const now = Date.now();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent || '';
        if (text.startsWith('bench-') && seen[text] === undefined) seen[text] = now;
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })();
`;

async function appDelivery(): Promise<number[]> {
  const service = await startRestartableService();
  const browser = await launchChromium();
  try {
    const [a, b] = await Promise.all([
      signUpMember(service.url, 'Bench Sender', { gender: 'male' }),
      signUpMember(service.url, 'Bench Receiver', { gender: 'female' }),
    ]);
    await service.admin('approve', a.identity.email);
    await service.admin('approve', b.identity.email);
    await a.call('POST', '/interactions', { userId: a.userId, toUserId: b.userId, type: 1 });
    await b.call('POST', '/interactions', { userId: b.userId, toUserId: a.userId, type: 1 });

    const [sender, receiver] = await Promise.all([
      openPhonePage(browser, service.url),
      openPhonePage(browser, service.url),
    ]);
    await Promise.all([enterApp(sender, 'Bench Sender'), enterApp(receiver, 'Bench Receiver')]);
    for (const [page, partner] of [
      [sender, 'Bench Receiver'],
      [receiver, 'Bench Sender'],
    ] as const) {
      // The match announcement of the likes above.
      const close = visibleText(page, 'Close');
      await close.waitFor({ timeout: 30_000 }).catch(() => undefined);
      if (await close.count()) await close.click();
      await openTab(page, 'message');
      await visibleText(inboxRow(page, partner), partner).click();
      await page.getByPlaceholder('Type a message...').filter({ visible: true }).first().waitFor();
    }
    await receiver.evaluate(WATCH_ARRIVALS);

    const samples: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const text = `bench-${i}-${Math.random().toString(36).slice(2, 8)}`;
      const sentAt = await sender.evaluate(() => Date.now());
      await sendInChat(sender, text);
      const arrivedAt = await receiver.waitForFunction(
        (key) =>
          (window as unknown as { __arrivals: Record<string, number> }).__arrivals[key] ?? null,
        text,
        { timeout: 30_000, polling: 'raf' },
      );
      samples.push(Number(await arrivedAt.jsonValue()) - sentAt);
    }
    return samples;
  } finally {
    await browser.close();
    await service.dispose();
  }
}

// Two socket.io clients and a server that relays each message from one to the other.
async function bareRelay(): Promise<number[]> {
  const http = createServer();
  const server = new Server(http, { transports: ['websocket'] });
  server.on('connection', (socket) => {
    socket.on('message', (payload: unknown) => socket.broadcast.emit('message', payload));
  });
  await new Promise<void>((resolve) => http.listen(0, resolve));
  const url = `http://localhost:${(http.address() as AddressInfo).port}`;
  const from = io(url, { transports: ['websocket'] });
  const to = io(url, { transports: ['websocket'] });
  await Promise.all(
    [from, to].map((socket) => new Promise<void>((resolve) => socket.on('connect', resolve))),
  );
  const samples: number[] = [];
  try {
    for (let i = 0; i < MESSAGES; i++) {
      const arrived = new Promise<number>((resolve) =>
        to.once('message', () => resolve(performance.now())),
      );
      const sentAt = performance.now();
      from.emit('message', { text: `bench-${i}` });
      samples.push((await arrived) - sentAt);
    }
  } finally {
    from.close();
    to.close();
    await server.close();
  }
  return samples;
}

async function main() {
  console.log(`Message delivery, ${MESSAGES} messages each`);
  print('bare socket.io relay (Node clients)', await bareRelay());
  print('app: sent on one phone, drawn on other', await appDelivery());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
