#!/usr/bin/env node
// How soon the web app's first screen appears, beside a blank Expo web app built and served the
// same way in the same run. Prints the bytes of every script chunk, the scripts a first visit
// loads before the login screen, the long tasks before it, and the ratios:
//   login screen / blank app, signed-in search grid / blank app (medians of cold loads),
// the login screen and the grid both as first drawn (the web's early picture of it) and as drawn
// by the app.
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

import { buildWeb } from '../scripts/buildWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 15) : 15;
const LOGIN_TEXT = 'Sign in with Facebook';
const BLANK_TEXT = 'Blank app';
// A member's card, in the app's grid or the web's early picture of it.
const GRID_SELECTOR = '[data-testid^="member-card-"], [data-testid^="early-member-card-"]';
// The web's early picture of the first screen, drawn while the app's code arrives.
const PICTURE_SELECTOR = '[data-testid="first-screen-picture"]';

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

// In the page, from the navigation's start: when the awaited text or element first shows, when
// the app itself shows it (the web's early picture of the first screen, drawn before the app's
// code is all there, gone), and the long tasks before the first of these.
function watchFirstScreen({ text, selector, picture }) {
  const marks = { shown: null, ready: null, longTasks: [] };
  window.__firstScreen = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (marks.shown === null) marks.longTasks.push(entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  const check = () => {
    if (marks.ready !== null || !document.body) return;
    const found = selector
      ? document.querySelector(selector)
      : document.body.innerText && document.body.innerText.includes(text);
    if (!found) return;
    const now = performance.now();
    if (marks.shown === null) marks.shown = now;
    if (!document.querySelector(picture)) marks.ready = now;
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

// The scripts whose fetch started before `until` (ms from the navigation's start); with
// `ranOnly`, only those fetched by a script tag, not files only downloaded ahead (preloaded).
function scriptsBefore({ until, ranOnly }) {
  return performance
    .getEntriesByType('resource')
    .filter(
      (entry) =>
        entry.startTime <= until &&
        new URL(entry.name).pathname.endsWith('.js') &&
        (!ranOnly || entry.initiatorType === 'script'),
    )
    .map((entry) => new URL(entry.name).pathname);
}

async function coldLoad(browser, url, target, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (storage) {
      await context.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
      }, storage);
    }
    await context.addInitScript(watchFirstScreen, { ...target, picture: PICTURE_SELECTOR });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => window.__firstScreen && window.__firstScreen.ready !== null,
      null,
      { timeout: 60_000, polling: 50 },
    );
    const marks = await page.evaluate(() => window.__firstScreen);
    return {
      ms: marks.shown,
      readyMs: marks.ready,
      longTasks: marks.longTasks,
      // What the first picture runs: a login screen drawn before the app's files (downloaded
      // meanwhile, run later) counts only the scripts it ran.
      scripts: await page.evaluate(scriptsBefore, {
        until: marks.shown,
        ranOnly: target.text === LOGIN_TEXT,
      }),
      readyScripts: await page.evaluate(scriptsBefore, { until: marks.ready, ranOnly: false }),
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

function summary(label, loads, key = 'ms') {
  const times = loads.map((load) => load[key]);
  const longest = Math.max(0, ...loads.flatMap((load) => load.longTasks));
  const longTotal = median(loads.map((load) => load.longTasks.reduce((sum, ms) => sum + ms, 0)));
  console.log(
    `${label.padEnd(22)} median ${median(times).toFixed(0).padStart(5)} ms, p95 ${p95(times)
      .toFixed(0)
      .padStart(
        5,
      )} ms; long tasks before it: median total ${longTotal.toFixed(0)} ms, longest ${longest.toFixed(0)} ms`,
  );
  return median(times);
}

function scriptsReport(label, dist, loads, key = 'scripts') {
  const names = [...new Set(loads.flatMap((load) => load[key]))];
  let raw = 0;
  let gz = 0;
  for (const name of names) {
    const file = path.join(dist, name);
    if (!existsSync(file)) continue;
    raw += statSync(file).size;
    gz += gzipSize(file);
  }
  console.log(`Scripts loaded for ${label}: ${names.length}, ${kb(raw)} (${kb(gz)} gzipped)`);
  return gz;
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
    // One warm-up each (service caches, Chromium's own start-up), then interleaved cold loads.
    await coldLoad(browser, blank.url, { text: BLANK_TEXT });
    await coldLoad(browser, product.url, { text: LOGIN_TEXT });
    const loads = { blank: [], login: [], grid: [] };
    for (let run = 0; run < RUNS; run += 1) {
      loads.blank.push(await coldLoad(browser, blank.url, { text: BLANK_TEXT }));
      loads.login.push(await coldLoad(browser, product.url, { text: LOGIN_TEXT }));
      loads.grid.push(await coldLoad(browser, product.url, { selector: GRID_SELECTOR }, signedIn));
    }
    console.log(`\nCold loads on loopback, ${RUNS} of each, in-page times from navigation start:`);
    const blankMs = summary('blank Expo app', loads.blank);
    const loginMs = summary('login screen', loads.login);
    const loginReadyMs = summary('  drawn by the app', loads.login, 'readyMs');
    const gridMs = summary('signed-in search grid', loads.grid);
    const gridReadyMs = summary('  drawn by the app', loads.grid, 'readyMs');
    console.log('');
    scriptsReport('the blank app', blankDir, loads.blank);
    const loginGz = scriptsReport('the login screen', outputDir, loads.login);
    const readyGz = scriptsReport('  drawn by the app', outputDir, loads.login, 'readyScripts');
    scriptsReport('the signed-in grid', outputDir, loads.grid);
    console.log('');
    console.log(`Login screen / blank app:  ${(loginMs / blankMs).toFixed(2)}x  (target <= 1.5x)`);
    console.log(`  drawn by the app:        ${(loginReadyMs / blankMs).toFixed(2)}x`);
    console.log(`Search grid / blank app:   ${(gridMs / blankMs).toFixed(2)}x  (target <= 2.5x)`);
    console.log(`  drawn by the app:        ${(gridReadyMs / blankMs).toFixed(2)}x`);
    console.log(`Login screen JavaScript:   ${kb(loginGz)} gzipped  (target <= 350 kB)`);
    console.log(`  drawn by the app:        ${kb(readyGz)} gzipped`);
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
