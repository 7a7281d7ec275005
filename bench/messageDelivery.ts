// Message delivery between two members, timed inside the pages: from the tap on one phone's send
// button to the frame that shows the text on the other phone's open conversation (two browser
// contexts in headless Chromium against `npm start`'s service), beside the same path for a bare
// page → socket.io → page relay in the same browser. Stages: tap → REST create sent (sender),
// create sent → "created" frame at the receiver (the service's part), frame → text in the DOM →
// painted (receiver). Then the same after the conversation holds 1,000 more messages.
// A report, not a pass/fail check.
//   npx tsx bench/messageDelivery.ts [--messages 40] [--long 1000] [--profile receiver.cpuprofile]
//     [--no-worker]
// --no-worker opens the app's pages without its service worker, which sees every request of the
// page (the create among them) before the network does: the difference is the worker's share.
// --profile writes the receiver's CPU profile of the short conversation's deliveries (open it in
// Chromium's developer tools; a build with `expo export --no-minify` keeps the names).
// The web build in dist/ is used (`npm run build:web` first); E2E_STATIC_DIR picks another.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { Server } from 'socket.io';

import { launchChromium, runAdmin, visibleText } from '../e2e/chat/browser';
import { enterApp, inboxRow, openTab } from '../e2e/chat/steps';
import { signUpMember } from '../e2e/members';
import { serviceEnv, spawnService, stopChild } from '../e2e/serviceProcess';
import { percentile } from './listWorld';

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) || fallback : fallback;
};
const MESSAGES = option('--messages', 40);
const LONG = option('--long', 1000);
const NO_WORKER = process.argv.includes('--no-worker');
const PROFILE = process.argv.includes('--profile')
  ? process.argv[process.argv.indexOf('--profile') + 1]
  : undefined;

function print(label: string, samples: number[]) {
  const p50 = percentile(samples, 0.5);
  const p95 = percentile(samples, 0.95);
  console.log(
    `${label.padEnd(44)} n=${String(samples.length).padStart(4)}  p50 ${p50.toFixed(1).padStart(6)} ms` +
      `  p95 ${p95.toFixed(1).padStart(6)} ms`,
  );
  return { p50, p95 };
}

// In-page probes, passed as source text (the script runner's helpers do not exist in the page).
// Times are performance.timeOrigin + performance.now(): one clock for every page of the browser.
// Receiver: when each "bench-…" text reaches the page in a websocket frame, enters the DOM, and
// the frame after that is painted (a task queued from the next animation frame runs after it).
const RECEIVER_PROBE = `
  (() => {
    const now = () => performance.timeOrigin + performance.now();
    const seen = { frame: {}, dom: {}, paint: {}, frames: 0 };
    window.__bench = seen;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          const at = now();
          if (typeof event.data !== 'string') return;
          const found = event.data.match(/bench-[a-z0-9-]+?-end/);
          if (found && seen.frame[found[0]] === undefined) { seen.frame[found[0]] = at; seen.frames++; }
        });
      }
    };
    const watch = () => new MutationObserver((records) => {
      const at = now();
      for (const record of records) {
        for (const node of record.addedNodes) {
          const text = node.textContent || '';
          for (const key of text.match(/bench-[a-z0-9-]+?-end/g) || []) {
            if (seen.dom[key] !== undefined) continue;
            seen.dom[key] = at;
            requestAnimationFrame(() => setTimeout(() => { seen.paint[key] = now(); }, 0));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    if (document.body) watch(); else addEventListener('DOMContentLoaded', watch);
  })();
`;

// Sender: when the send button is released, and when the app's create request leaves.
const SENDER_PROBE = `
  (() => {
    const now = () => performance.timeOrigin + performance.now();
    const seen = { tap: [], create: [] };
    window.__bench = seen;
    addEventListener('pointerup', () => seen.tap.push(now()), true);
    const nativeFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input.url;
      if (/\\/messages(\\?|$)/.test(url) && (init?.method || 'GET').toUpperCase() === 'POST') seen.create.push(now());
      return nativeFetch(input, init);
    };
  })();
`;

interface Probe {
  frame: Record<string, number>;
  dom: Record<string, number>;
  paint: Record<string, number>;
  frames: number;
}

interface Stages {
  tapToPaint: number[];
  tapToCreate: number[];
  service: number[];
  frameToDom: number[];
  domToPaint: number[];
}

async function sendTimed(sender: Page, receiver: Page, count: number, stages: Stages) {
  const input = sender.getByPlaceholder('Type a message...').filter({ visible: true }).first();
  const button = sender.getByTestId('GC_SEND_TOUCHABLE').filter({ visible: true }).first();
  for (let i = 0; i < count; i++) {
    const text = `bench-${i}-${Math.random().toString(36).slice(2, 8)}-end`;
    await input.fill(text);
    await button.click();
    const painted = await receiver
      .waitForFunction(
        (key) => {
          const probe = (window as unknown as { __bench: Probe }).__bench;
          return probe.paint[key] === undefined
            ? null
            : { frame: probe.frame[key], dom: probe.dom[key], paint: probe.paint[key] };
        },
        text,
        { timeout: 30_000, polling: 'raf' },
      )
      .catch(async (error: unknown) => {
        const seen = await receiver.evaluate(() =>
          JSON.stringify((window as unknown as { __bench: Probe }).__bench).slice(0, 400),
        );
        const sent = await sender.evaluate(() =>
          JSON.stringify((window as unknown as { __bench: unknown }).__bench).slice(0, 400),
        );
        throw new Error(
          `"${text}" never drawn: receiver saw ${seen}; sender ${sent}; ${String(error)}`,
        );
      });
    const at = (await painted.jsonValue()) as { frame: number; dom: number; paint: number };
    const sent = await sender.evaluate(() => {
      const probe = (window as unknown as { __bench: { tap: number[]; create: number[] } }).__bench;
      return {
        tap: probe.tap[probe.tap.length - 1],
        create: probe.create[probe.create.length - 1],
      };
    });
    stages.tapToPaint.push(at.paint - sent.tap);
    stages.tapToCreate.push(sent.create - sent.tap);
    stages.service.push(at.frame - sent.create);
    stages.frameToDom.push(at.dom - at.frame);
    stages.domToPaint.push(at.paint - at.dom);
  }
}

const newStages = (): Stages => ({
  tapToPaint: [],
  tapToCreate: [],
  service: [],
  frameToDom: [],
  domToPaint: [],
});

function printStages(title: string, stages: Stages) {
  console.log(title);
  const total = print('  tap -> painted on the other phone', stages.tapToPaint);
  print('  tap -> create request sent (sender)', stages.tapToCreate);
  print('  create sent -> "created" frame at receiver', stages.service);
  print('  frame -> text in the DOM (receiver)', stages.frameToDom);
  print('  DOM -> painted (receiver)', stages.domToPaint);
  return total;
}

async function appDelivery(browser: Awaited<ReturnType<typeof launchChromium>>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-delivery-'));
  const env = serviceEnv(dataDir, {
    SEED: 'off',
    PORT: '0',
    // The long conversation is written through the service too.
    RATE_LIMIT_MESSAGES: String(LONG + 10 * MESSAGES),
    ...(process.env.E2E_STATIC_DIR ? { STATIC_DIR: path.resolve(process.env.E2E_STATIC_DIR) } : {}),
  });
  const { child, url } = await spawnService(dataDir, env);
  try {
    const [a, b] = await Promise.all([
      signUpMember(url, 'Bench Sender', { gender: 'male' }),
      signUpMember(url, 'Bench Receiver', { gender: 'female' }),
    ]);
    await runAdmin(dataDir, env, 'approve', a.identity.email);
    await runAdmin(dataDir, env, 'approve', b.identity.email);
    await a.call('POST', '/interactions', { userId: a.userId, toUserId: b.userId, type: 1 });
    await b.call('POST', '/interactions', { userId: b.userId, toUserId: a.userId, type: 1 });
    const matches = (await b.call('GET', `/matches?userId=${b.userId}`)) as {
      data: { id: number }[];
    };
    const matchId = matches.data[0].id;

    const open = async (probe: string) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        serviceWorkers: NO_WORKER ? 'block' : 'allow',
      });
      // Members who allowed notifications before: the app does not stop them to ask.
      await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
      await context.addInitScript(probe);
      const page = await context.newPage();
      await page.goto(url);
      return page;
    };
    const [sender, receiver] = await Promise.all([open(SENDER_PROBE), open(RECEIVER_PROBE)]);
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
    // Warm-up: the first messages pay for code paths run once.
    await sendTimed(sender, receiver, 3, newStages());

    const short = newStages();
    const profiler = PROFILE ? await receiver.context().newCDPSession(receiver) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    await sendTimed(sender, receiver, MESSAGES, short);
    if (profiler && PROFILE) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(PROFILE, JSON.stringify(profile));
      console.log(`receiver's profile written to ${PROFILE}`);
    }

    // The conversation grows by LONG messages that arrive while it is open.
    const framesBefore = await receiver.evaluate(
      () => (window as unknown as { __bench: Probe }).__bench.frames,
    );
    for (let i = 0; i < LONG; i++) {
      const who = i % 2 ? b : a;
      await who.call('POST', '/messages', {
        matchId,
        userId: who.userId,
        text: `bench-fill-${i}-end`,
      });
    }
    await receiver.waitForFunction(
      (expected) => (window as unknown as { __bench: Probe }).__bench.frames >= expected,
      framesBefore + LONG,
      { timeout: 120_000 },
    );
    await receiver.waitForTimeout(1000);
    const long = newStages();
    await sendTimed(sender, receiver, MESSAGES, long);
    return { short, long };
  } finally {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The floor: a page emits on socket.io, a server relays it, another page draws the text.
async function bareRelay(browser: Awaited<ReturnType<typeof launchChromium>>) {
  const http = createServer((request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><html><body><div id="list"></div></body></html>');
  });
  const server = new Server(http, { transports: ['websocket'], serveClient: true });
  server.on('connection', (socket) => {
    socket.on('message', (payload: unknown) => socket.broadcast.emit('message', payload));
  });
  await new Promise<void>((resolve) => http.listen(0, resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const open = async (probe: string) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(url);
    await page.addScriptTag({ url: `${url}/socket.io/socket.io.js` });
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as unknown as {
            io: (o: object) => {
              on: (e: string, f: (p: { text: string }) => void) => void;
              connected: boolean;
            };
            __socket: unknown;
          };
          const socket = w.io({ transports: ['websocket'] });
          w.__socket = socket;
          socket.on('message', (payload) => {
            const row = document.createElement('div');
            row.textContent = payload.text;
            document.getElementById('list')?.appendChild(row);
          });
          socket.on('connect', () => resolve());
        }),
    );
    return page;
  };
  const [from, to] = await Promise.all([open(''), open(RECEIVER_PROBE)]);
  const samples: number[] = [];
  try {
    for (let i = 0; i < MESSAGES + 3; i++) {
      const text = `bench-relay-${i}-end`;
      const sentAt = await from.evaluate((payload) => {
        const at = performance.timeOrigin + performance.now();
        (window as unknown as { __socket: { emit: (e: string, p: object) => void } }).__socket.emit(
          'message',
          { text: payload },
        );
        return at;
      }, text);
      const painted = await to.waitForFunction(
        (key) => (window as unknown as { __bench: Probe }).__bench.paint[key] ?? null,
        text,
        { timeout: 30_000, polling: 'raf' },
      );
      if (i >= 3) samples.push(Number(await painted.jsonValue()) - sentAt);
    }
  } finally {
    await from.context().close();
    await to.context().close();
    await server.close();
  }
  return samples;
}

async function main() {
  console.log(
    `Message delivery, ${MESSAGES} messages per figure (in-page clocks)` +
      (NO_WORKER ? ', without the service worker' : ''),
  );
  const browser = await launchChromium();
  try {
    const relay = print('bare relay: page -> socket.io -> page painted', await bareRelay(browser));
    const { short, long } = await appDelivery(browser);
    const s = printStages('app, short conversation', short);
    const l = printStages(`app, conversation with ${LONG} more messages`, long);
    const relay2 = print('bare relay again (same run)', await bareRelay(browser));
    const floor = Math.max(relay.p95, relay2.p95) > 0 ? (relay.p95 + relay2.p95) / 2 : 1;
    console.log(
      `\ntap -> paint p95 / relay p95: short ${(s.p95 / floor).toFixed(1)}x, long ${(l.p95 / floor).toFixed(1)}x` +
        ` (target 3x); long / short p95 ${(l.p95 / s.p95).toFixed(2)}`,
    );
    console.log(
      `service part (create sent -> frame) p95: short ${percentile(short.service, 0.95).toFixed(1)} ms, long ${percentile(long.service, 0.95).toFixed(1)} ms (target 5 ms)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
