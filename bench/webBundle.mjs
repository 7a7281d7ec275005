#!/usr/bin/env node
// How soon the web app acts on a member's first press, beside a blank Expo web app built and
// served the same way (same Expo, Metro and Babel, same service, same precompressed copies) in
// the same run. Cold loads, interleaved, on loopback and under throttling (CDP network
// conditions: 1.6 Mbit/s both ways, 150 ms round trip). Prints the bytes of every script chunk,
// medians and p95s from navigation start of:
//   the blank app's first text;
//   signed out: the login screen's sign-in button drawn, and a press on it acted on by the app
//   (its "Development sign-in" dialog open);
//   with a saved sign-in: the first member card drawn, and a press on it acted on (the member's
//   profile open);
// the gzip JavaScript fetched before each, and the ratios to the blank app's first text.
// A report, not a pass/fail check.
//   node bench/webBundle.mjs [--runs 15]
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, compressFiles } from '../scripts/buildWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 15) : 15;
const LOGIN_TEXT = 'Sign in with Facebook';
const BLANK_TEXT = 'Blank app';
const DIALOG_TEXT = 'Development sign-in';
const CARD_SELECTOR = '[data-testid^="member-card-"]';
// Present on every member's profile.
const PROFILE_SELECTOR = '[data-testid="rose-quantity"]';
// 1.6 Mbit/s both ways (in bytes per second), 150 ms round trip.
const THROTTLED = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipSizes.get(file);
}

function chunkReport(dist) {
  const scripts = files(dist)
    .filter((file) => file.endsWith('.js') && !file.endsWith('sw.js') && !file.endsWith('push.js'))
    .map((file) => ({
      name: path.relative(dist, file),
      raw: statSync(file).size,
      gz: gzipSize(file),
    }))
    .sort((a, b) => b.raw - a.raw);
  console.log(`Script chunks (${scripts.length}):`);
  for (const chunk of scripts) {
    console.log(
      `  ${chunk.name.padEnd(64)} ${kb(chunk.raw).padStart(10)} ${kb(chunk.gz).padStart(10)} gz`,
    );
  }
  const raw = scripts.reduce((sum, chunk) => sum + chunk.raw, 0);
  const gz = scripts.reduce((sum, chunk) => sum + chunk.gz, 0);
  console.log(`  ${'all scripts'.padEnd(64)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)} gz`);
}

// ---- the blank Expo web app, built with the same Expo, Metro and Babel as the product ----

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank-web', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    `  return <View style={{ flex: 1 }}><Text>${BLANK_TEXT}</Text></View>;`,
    '}',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

function blankHash() {
  const hash = createHash('sha256');
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  hash.update(JSON.stringify(BLANK_FILES));
  hash.update('compressed');
  return hash.digest('hex').slice(0, 16);
}

function buildBlankApp() {
  const work = path.join(root, 'node_modules', '.cache', 'tavrendo-bench-blank');
  const out = path.join(work, `dist-${blankHash()}`);
  if (existsSync(path.join(out, 'index.html'))) return out;
  rmSync(work, { recursive: true, force: true });
  const project = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-blank-'));
  try {
    for (const [name, text] of Object.entries(BLANK_FILES)) {
      writeFileSync(path.join(project, name), text);
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    mkdirSync(work, { recursive: true });
    console.log('Building the blank Expo web app …');
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', out],
      { cwd: project, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (result.status !== 0) throw new Error('The blank app did not build.');
    // The same brotli and gzip copies as the product's build, which the service sends.
    compressFiles(out);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  return out;
}

// ---- serving: the product's own service, with the given build as its web app ----

function startService(dataDir, staticDir) {
  const env = {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    NODE_ENV: 'development',
    DEV_IDENTITIES: 'on',
    // Every signed-in cold load signs the same member in twice (requests and real-time channel).
    SIGN_IN_LIMIT_PER_IDENTITY: '10000',
    SIGN_IN_LIMIT_PER_ADDRESS: '10000',
  };
  for (const key of ['DATABASE_URL', 'PUBLIC_URL', 'REDIS_URL', 'UPLOAD_DIR']) delete env[key];
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs'), '--no-build'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk.toString();
      const match = /Tavrendo service listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve({ child, url: match[1].replace(/\/+$/, '') });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service ended (${code}):\n${seen}`)));
  });
}

async function stopService(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

async function memberToken(url) {
  const identities = await (await fetch(`${url}/dev-identities`)).json();
  const list = Array.isArray(identities) ? identities : (identities.data ?? []);
  for (const identity of list) {
    const answer = await fetch(`${url}/validate-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        strategy: 'local',
        email: identity.email,
        facebookId: identity.id,
        accessToken: identity.accessToken,
      }),
    });
    if (!answer.ok) continue;
    const { accessToken, user } = await answer.json();
    if (accessToken && (user?.status === undefined || user.status === 1)) return accessToken;
  }
  throw new Error('No approved demo member could sign in.');
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  return (which.status === 0 && which.stdout.trim()) || '/usr/bin/chromium';
}

// In the page, from the navigation's start: when the awaited element first shows (`shown`),
// and when the element the press leads to shows (`acted`).
function watchFirstScreen({ text, selector, after, afterText, afterPath }) {
  const marks = { shown: null, acted: null, longTasks: [] };
  window.__firstScreen = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (marks.acted === null) marks.longTasks.push(entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  const hasText = (node, wanted) =>
    Boolean(node && node.innerText && node.innerText.includes(wanted));
  // Drawn where a finger can reach it: inside the window (not still sliding in).
  const inView = (node) => {
    const rect = node.getBoundingClientRect();
    return rect.width > 0 && rect.left >= 0 && rect.right <= innerWidth && rect.top >= 0;
  };
  const find = (css, wanted) =>
    [...document.querySelectorAll(css)].find(
      (node) => (!wanted || hasText(node, wanted)) && inView(node),
    );
  const check = () => {
    if (!document.body) return;
    const now = performance.now();
    if (marks.shown === null) {
      const found = selector ? find(selector, text) : hasText(document.body, text);
      if (found) marks.shown = now;
    }
    if (marks.shown !== null && marks.acted === null && after) {
      const pathOk = !afterPath || location.pathname.startsWith(afterPath);
      if (pathOk && find(after, afterText)) marks.acted = now;
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

// The scripts whose fetch started before `until` (ms from the navigation's start).
function scriptsBefore(until) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname);
}

const TARGETS = {
  blank: { text: BLANK_TEXT },
  login: {
    text: LOGIN_TEXT,
    selector: '[role="button"]',
    after: '[role="dialog"]',
    afterText: DIALOG_TEXT,
  },
  grid: { selector: CARD_SELECTOR, after: PROFILE_SELECTOR, afterPath: '/members/' },
};

async function coldLoad(browser, url, kind, { storage, throttled }) {
  const target = TARGETS[kind];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Notifications already allowed: the app's explanation of them does not cover the grid.
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    if (storage) {
      await context.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
      }, storage);
    }
    await context.addInitScript(watchFirstScreen, target);
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLED });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__firstScreen && window.__firstScreen.shown !== null,
      null,
      {
        timeout: 120_000,
        polling: 'raf',
      },
    );
    if (target.after) {
      // Pressed where a finger would: the middle of the element, as soon as it is drawn.
      const box = await page.evaluate(({ selector, text }) => {
        const node = [...document.querySelectorAll(selector)].find(
          (candidate) =>
            (!text || (candidate.innerText || '').includes(text)) &&
            candidate.getBoundingClientRect().left >= 0,
        );
        const rect = node.getBoundingClientRect();
        return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
      }, target);
      await page.mouse.click(box.x, box.y);
      await page
        .waitForFunction(() => window.__firstScreen.acted !== null, null, {
          timeout: 120_000,
          polling: 'raf',
        })
        .catch(async (error) => {
          const seen = await page.evaluate(() => ({
            path: location.pathname,
            text: document.body.innerText.slice(0, 300),
          }));
          throw new Error(`${kind}: the press was not acted on (${JSON.stringify(seen)})`, {
            cause: error,
          });
        });
    }
    const marks = await page.evaluate(() => window.__firstScreen);
    const until = marks.acted ?? marks.shown;
    return {
      shown: marks.shown,
      acted: marks.acted,
      longTasks: marks.longTasks,
      scripts: await page.evaluate(scriptsBefore, until),
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const p95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

function summary(label, loads, key) {
  const times = loads.map((load) => load[key]);
  const longest = Math.max(0, ...loads.flatMap((load) => load.longTasks));
  const longTotal = median(loads.map((load) => load.longTasks.reduce((sum, ms) => sum + ms, 0)));
  console.log(
    `${label.padEnd(34)} median ${median(times).toFixed(0).padStart(5)} ms, p95 ${p95(times)
      .toFixed(0)
      .padStart(5)} ms; long tasks before the press acted: median total ${longTotal.toFixed(
      0,
    )} ms, longest ${longest.toFixed(0)} ms`,
  );
  return median(times);
}

function scriptsGzip(dist, loads) {
  const names = [...new Set(loads.flatMap((load) => load.scripts))];
  let raw = 0;
  let gz = 0;
  for (const name of names) {
    const file = path.join(dist, name);
    if (!existsSync(file)) continue;
    raw += statSync(file).size;
    gz += gzipSize(file);
  }
  return { count: names.length, raw, gz };
}

async function measure(browser, urls, signedIn, runs, throttled) {
  const loads = { blank: [], login: [], grid: [] };
  for (let run = 0; run < runs; run += 1) {
    loads.blank.push(await coldLoad(browser, urls.blank, 'blank', { throttled }));
    loads.login.push(await coldLoad(browser, urls.product, 'login', { throttled }));
    loads.grid.push(
      await coldLoad(browser, urls.product, 'grid', { storage: signedIn, throttled }),
    );
  }
  return loads;
}

function report(title, loads, dirs) {
  console.log(`\n${title}, ${loads.blank.length} cold loads of each, times from navigation start:`);
  const blankMs = summary('blank app: first text', loads.blank, 'shown');
  summary('login: sign-in button drawn', loads.login, 'shown');
  const pressMs = summary('login: press acted on (dialog)', loads.login, 'acted');
  summary('saved sign-in: first card drawn', loads.grid, 'shown');
  const cardMs = summary('saved sign-in: card opens profile', loads.grid, 'acted');
  const blankJs = scriptsGzip(dirs.blank, loads.blank);
  const loginJs = scriptsGzip(dirs.product, loads.login);
  const gridJs = scriptsGzip(dirs.product, loads.grid);
  for (const [label, js] of [
    ['blank app, before its first text', blankJs],
    ['login, before the press acted', loginJs],
    ['saved sign-in, before the profile', gridJs],
  ]) {
    console.log(
      `JavaScript ${label.padEnd(36)} ${js.count} files, ${kb(js.raw)} (${kb(js.gz)} gz)`,
    );
  }
  console.log(
    `Press acted on / blank first text:    ${(pressMs / blankMs).toFixed(2)}x  (target <= 2x)`,
  );
  console.log(
    `Card opens profile / blank first text: ${(cardMs / blankMs).toFixed(2)}x  (target <= 2.5x)`,
  );
  console.log(
    `First press JavaScript / blank's:      ${(loginJs.gz / blankJs.gz).toFixed(2)}x  (target <= 2x)`,
  );
}

async function main() {
  const { outputDir } = await buildWeb();
  const blankDir = buildBlankApp();
  chunkReport(outputDir);

  const dataDirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'tavrendo-bench-')));
  const product = await startService(dataDirs[0], outputDir);
  const blank = await startService(dataDirs[1], blankDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const token = await memberToken(product.url);
    const signedIn = {
      'Tavrendo:accessToken': token,
      'Tavrendo:@confirm_pass_review': 'true',
    };
    const urls = { blank: blank.url, product: product.url };
    const dirs = { blank: blankDir, product: outputDir };
    // One warm-up of each (service caches, Chromium's own start-up), then interleaved cold loads.
    await measure(browser, urls, signedIn, 1, false);
    report('On loopback', await measure(browser, urls, signedIn, RUNS, false), dirs);
    report(
      'At 1.6 Mbit/s, 150 ms round trip',
      await measure(browser, urls, signedIn, RUNS, true),
      dirs,
    );
  } finally {
    await browser.close();
    await stopService(product.child);
    await stopService(blank.child);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

// The blank app and the service, for the other web benches.
export { buildBlankApp, chromiumPath, memberToken, startService, stopService };

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
