// Message delivery between two members, timed inside the pages: from the tap on one phone's send
// button to the text in the other phone's open conversation (two browser contexts in headless
// Chromium against `npm start`'s service), beside a bare page → socket.io → page relay whose
// sender also taps a button and whose receiver also adds the text to its DOM. The relay's pages
// stay open beside the app's for the whole run and each round sends one message on both, so the
// floor and the product are measured in the same browser state: same number of live pages, all
// visible, the same probes, the receivers' frames paced by the same polling. The figure is DOM to
// DOM (tap → text in the DOM); the painted frame after it is a stage, since painting waits for the
// browser's next frame on both. Stages: tap → request sent (sender), request sent → "created"
// frame at the receiver (the service's part), frame → text in the DOM → painted (receiver). Then
// the same after the conversation holds 1,000 more messages.
// A report, not a pass/fail check.
//   npx tsx bench/messageDelivery.ts [--messages 40] [--long 1000] [--profile receiver.cpuprofile]
//     [--no-worker]
// --no-worker opens the app's pages without its service worker, which sees every request of the
// page (the create among them) before the network does: the difference is the worker's share.
// --renders counts, through React's developer-tools hook, the components each delivery draws on
// the receiver (names need a build with `expo export --no-minify`).
// --profile writes the receiver's CPU profile of the short conversation's deliveries (open it in
// Chromium's developer tools; a build with `expo export --no-minify` keeps the names).
// The web build in dist/ is used (`npm run build:web` first); E2E_STATIC_DIR picks another.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';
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
const RENDERS = process.argv.includes('--renders');
const VIEWPORT = { width: 390, height: 844 };

function print(label: string, samples: number[]) {
  const p50 = percentile(samples, 0.5);
  const p95 = percentile(samples, 0.95);
  console.log(
    `${label.padEnd(50)} n=${String(samples.length).padStart(4)}  p50 ${p50.toFixed(1).padStart(6)} ms` +
      `  p95 ${p95.toFixed(1).padStart(6)} ms`,
  );
  return { p50, p95 };
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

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
        const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
        for (const node of nodes) {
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

// Receiver, with --renders: each commit's drawn components by name, with its time.
const RENDER_PROBE = `
  (() => {
    let drawn = {};
    const commits = [];
    window.__commits = commits;
    const name = (type) => typeof type === 'string' ? type
      : type ? type.displayName || type.name || (type.render && (type.render.displayName || type.render.name)) || (type.type && name(type.type)) || '?' : '?';
    const count = (f) => { const key = name(f.type); drawn[key] = (drawn[key] || 0) + 1; };
    const mounted = (fiber) => { for (let f = fiber; f; f = f.sibling) { count(f); mounted(f.child); } };
    // As the developer tools tell a drawn fiber from a skipped one: a child list shared with the
    // previous commit was skipped whole; a fiber with new props or state was drawn.
    const walk = (next) => {
      for (let f = next; f; f = f.sibling) {
        const before = f.alternate;
        if (!before) { count(f); mounted(f.child); continue; }
        if (before.memoizedProps !== f.memoizedProps || before.memoizedState !== f.memoizedState) count(f);
        if (f.child !== before.child) walk(f.child);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true, renderers: new Map(), inject: () => 1, onScheduleFiberRoot() {},
      onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
      onCommitFiberRoot(_id, root) {
        const top = root.current;
        if (!window.__counting || !top.alternate || top.child === top.alternate.child) return;
        drawn = {};
        walk(top.child);
        commits.push({ at: performance.timeOrigin + performance.now(), drawn });
      },
    };
  })();
`;

// Sender: when the send button is released, and when the message leaves the page (the app's
// create request, or the relay's socket emit, which records itself).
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
  tapToDom: number[];
  tapToPaint: number[];
  tapToCreate: number[];
  service: number[];
  frameToDom: number[];
  domToPaint: number[];
}

const newStages = (): Stages => ({
  tapToDom: [],
  tapToPaint: [],
  tapToCreate: [],
  service: [],
  frameToDom: [],
  domToPaint: [],
});

/** A sending page and a receiving page, with the sender's text field and send button. */
interface Lane {
  sender: Page;
  receiver: Page;
  input: Locator;
  button: Locator;
}

async function sendTimed(lane: Lane, tag: string, stages: Stages) {
  const { sender, receiver, input, button } = lane;
  const text = `bench-${tag}-${Math.random().toString(36).slice(2, 8)}-end`;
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
    return { tap: probe.tap[probe.tap.length - 1], create: probe.create[probe.create.length - 1] };
  });
  stages.tapToDom.push(at.dom - sent.tap);
  stages.tapToPaint.push(at.paint - sent.tap);
  stages.tapToCreate.push(sent.create - sent.tap);
  stages.service.push(at.frame - sent.create);
  stages.frameToDom.push(at.dom - at.frame);
  stages.domToPaint.push(at.paint - at.dom);
}

/** Rounds of one message on each lane, the lanes' order alternating from round to round. */
async function rounds(count: number, lanes: { lane: Lane; stages: Stages }[], tag: string) {
  for (let i = 0; i < count; i++) {
    const order = i % 2 ? [...lanes].reverse() : lanes;
    for (const { lane, stages } of order) await sendTimed(lane, `${tag}-${i}`, stages);
  }
}

function printStages(title: string, stages: Stages, service: string) {
  console.log(title);
  const total = print('  tap -> text in the DOM on the other phone', stages.tapToDom);
  print('  tap -> painted on the other phone', stages.tapToPaint);
  print('  tap -> message leaves the sender', stages.tapToCreate);
  print(`  sent -> frame at the receiver (${service})`, stages.service);
  print('  frame -> text in the DOM (receiver)', stages.frameToDom);
  print('  DOM -> painted (receiver)', stages.domToPaint);
  return total;
}

async function openPage(browser: Browser, url: string, probe: string, worker: boolean) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-US',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  // Members who allowed notifications before: the app does not stop them to ask.
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

// The floor: a page emits on socket.io when its button is tapped, a server relays it, another
// page adds the text to its list.
const RELAY_PAGE = `<!doctype html><html><body>
<input id="text" aria-label="text"><button id="send">Send</button><div id="list"></div>
<script src="/socket.io/socket.io.js"></script>
<script>
  const socket = io({ transports: ['websocket'] });
  window.__socket = socket;
  const input = document.getElementById('text');
  document.getElementById('send').addEventListener('click', () => {
    socket.emit('message', { text: input.value });
    window.__bench.create.push(performance.timeOrigin + performance.now());
    input.value = '';
  });
  socket.on('message', (payload) => {
    const row = document.createElement('div');
    row.textContent = payload.text;
    document.getElementById('list').prepend(row);
  });
</script></body></html>`;

async function startRelay(browser: Browser) {
  const http = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end(RELAY_PAGE);
  });
  const server = new Server(http, { transports: ['websocket'], serveClient: true });
  server.on('connection', (socket) => {
    socket.on('message', (payload: unknown) => socket.broadcast.emit('message', payload));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const [sender, receiver] = await Promise.all([
    openPage(browser, url, SENDER_PROBE, true),
    openPage(browser, url, RECEIVER_PROBE, true),
  ]);
  for (const page of [sender, receiver]) {
    await page.waitForFunction(
      () => (window as unknown as { __socket?: { connected: boolean } }).__socket?.connected,
    );
  }
  const lane: Lane = {
    sender,
    receiver,
    input: sender.locator('#text'),
    button: sender.locator('#send'),
  };
  return {
    lane,
    stop: async () => {
      await sender.context().close();
      await receiver.context().close();
      await server.close();
    },
  };
}

async function startApp(browser: Browser) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-delivery-'));
  const env = serviceEnv(dataDir, {
    SEED: 'off',
    PORT: '0',
    // The long conversation is written through the service too.
    RATE_LIMIT_MESSAGES: String(LONG + 10 * MESSAGES),
    ...(process.env.E2E_STATIC_DIR ? { STATIC_DIR: path.resolve(process.env.E2E_STATIC_DIR) } : {}),
  });
  const { child, url } = await spawnService(dataDir, env);
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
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

    const [sender, receiver] = await Promise.all([
      openPage(browser, url, SENDER_PROBE, !NO_WORKER),
      openPage(browser, url, RENDERS ? RECEIVER_PROBE + RENDER_PROBE : RECEIVER_PROBE, !NO_WORKER),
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
    const lane: Lane = {
      sender,
      receiver,
      input: sender.getByPlaceholder('Type a message...').filter({ visible: true }).first(),
      button: sender.getByTestId('GC_SEND_TOUCHABLE').filter({ visible: true }).first(),
    };

    // The conversation grows by LONG messages that arrive while it is open.
    const fill = async () => {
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
      // Until the last of them is in the DOM: the list has settled.
      await receiver.waitForFunction(
        (key) => (window as unknown as { __bench: Probe }).__bench.paint[key] !== undefined,
        `bench-fill-${LONG - 1}-end`,
        { timeout: 120_000 },
      );
    };
    return { lane, fill, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

interface Commit {
  at: number;
  drawn: Record<string, number>;
}

/** Components drawn per delivery: in the commit that put the text in the DOM, and in all. */
async function printRenders(receiver: Page, tag: string) {
  const { commits, dom } = await receiver.evaluate(() => {
    const w = window as unknown as { __commits: Commit[]; __bench: Probe };
    return { commits: w.__commits, dom: w.__bench.dom };
  });
  const shown = Object.entries(dom)
    .filter(([key]) => key.startsWith(`bench-${tag}-`))
    .map(([, at]) => commits.filter((commit) => commit.at <= at).pop())
    .filter((commit): commit is Commit => commit !== undefined);
  const sum = (list: Commit[]) => {
    const total: Record<string, number> = {};
    for (const { drawn } of list)
      for (const [name, count] of Object.entries(drawn)) total[name] = (total[name] ?? 0) + count;
    return total;
  };
  const [first, all] = [sum(shown), sum(commits)];
  const per = (value: number | undefined) => ((value ?? 0) / MESSAGES).toFixed(1).padStart(7);
  const fibers = (total: Record<string, number>) => Object.values(total).reduce((a, b) => a + b, 0);
  console.log(
    `components drawn per delivery on the receiver (${tag}): in the commit that shows the text` +
      ` (${per(fibers(first))} in all, ${(commits.length / MESSAGES).toFixed(1)} commits per round), and in every commit of the round (${per(fibers(all))})`,
  );
  for (const [name] of Object.entries(all)
    .sort((x, y) => (first[y[0]] ?? 0) - (first[x[0]] ?? 0) || y[1] - x[1])
    .slice(0, 30))
    console.log(`  ${per(first[name])} ${per(all[name])}  ${name}`);
}

const visibility = (page: Page) => page.evaluate(() => document.visibilityState);

async function main() {
  console.log(
    `Message delivery, ${MESSAGES} messages per figure (in-page clocks)` +
      (NO_WORKER ? ', without the service worker' : '') +
      `; load average ${loadAverage()}`,
  );
  const browser = await launchChromium();
  try {
    const app = await startApp(browser);
    const relay = await startRelay(browser);
    try {
      const states = await Promise.all(
        [app.lane.sender, app.lane.receiver, relay.lane.sender, relay.lane.receiver].map(
          visibility,
        ),
      );
      console.log(`pages (app sender, receiver, relay sender, receiver): ${states.join(', ')}`);
      // Warm-up: the first messages pay for code paths run once.
      const warm = [
        { lane: app.lane, stages: newStages() },
        { lane: relay.lane, stages: newStages() },
      ];
      await rounds(3, warm, 'warm');

      const short = { app: newStages(), relay: newStages() };
      if (RENDERS) await app.lane.receiver.evaluate('window.__counting = true');
      const profiler = PROFILE
        ? await app.lane.receiver.context().newCDPSession(app.lane.receiver)
        : undefined;
      if (profiler) {
        await profiler.send('Profiler.enable');
        await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
        await profiler.send('Profiler.start');
      }
      await rounds(
        MESSAGES,
        [
          { lane: app.lane, stages: short.app },
          { lane: relay.lane, stages: short.relay },
        ],
        'short',
      );
      if (RENDERS) await printRenders(app.lane.receiver, 'short');
      if (profiler && PROFILE) {
        const { profile } = await profiler.send('Profiler.stop');
        writeFileSync(PROFILE, JSON.stringify(profile));
        console.log(`receiver's profile written to ${PROFILE}`);
      }

      await app.fill();
      const long = { app: newStages(), relay: newStages() };
      if (RENDERS) await app.lane.receiver.evaluate('window.__commits.length = 0');
      await rounds(
        MESSAGES,
        [
          { lane: app.lane, stages: long.app },
          { lane: relay.lane, stages: long.relay },
        ],
        'long',
      );
      if (RENDERS) await printRenders(app.lane.receiver, 'long');

      const figures = [
        ['short conversation', short],
        [`conversation with ${LONG} more messages`, long],
      ] as const;
      const ratios: string[] = [];
      for (const [title, { app: product, relay: floor }] of figures) {
        const f = printStages(`bare relay, same rounds as the ${title}`, floor, 'socket.io relay');
        const p = printStages(`app, ${title}`, product, 'the service');
        ratios.push(
          `${title}: p50 ${(p.p50 / f.p50).toFixed(1)}x, p95 ${(p.p95 / f.p95).toFixed(1)}x`,
        );
      }
      console.log(`\ntap -> text in the DOM, app / bare relay (target p95 3x):`);
      for (const line of ratios) console.log(`  ${line}`);
      console.log(
        `long / short p95 ${(percentile(long.app.tapToDom, 0.95) / percentile(short.app.tapToDom, 0.95)).toFixed(2)}` +
          `; load average ${loadAverage()}`,
      );
    } finally {
      await relay.stop();
      await app.stop();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
