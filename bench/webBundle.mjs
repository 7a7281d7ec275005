#!/usr/bin/env node
// Prints the web bundle's size and the time from opening the page to the first screen (the login
// screen of a fresh visitor) in headless Chromium. A report, not a pass/fail check.
//   node bench/webBundle.mjs [--runs 5]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) || 5 : 5;
const FIRST_SCREEN_TEXT = 'Sign in with Facebook';

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function bundleReport(dist) {
  const all = files(dist);
  const scripts = all.filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const total = all.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`JavaScript: ${scripts.length} file(s), ${kb(raw)} (${kb(gzip)} gzipped)`);
  console.log(`Everything in dist/ (fonts, pictures included): ${all.length} files, ${kb(total)}`);
}

function startService(dataDir) {
  const env = { ...process.env, PORT: '0', DATA_DIR: dataDir, NODE_ENV: 'development' };
  delete env.DATABASE_URL;
  delete env.PUBLIC_URL;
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
      if (match) resolve({ child, url: match[1] });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service ended (${code}):\n${seen}`)));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  return (which.status === 0 && which.stdout.trim()) || '/usr/bin/chromium';
}

async function timeToFirstScreen(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  const times = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each time: empty cache and storage, as a first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(url);
      await page.getByText(FIRST_SCREEN_TEXT, { exact: true }).first().waitFor({ timeout: 60_000 });
      times.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main() {
  const { outputDir } = await buildWeb();
  bundleReport(outputDir);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-bench-'));
  const { child, url } = await startService(dataDir);
  try {
    const times = (await timeToFirstScreen(url)).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(
      `Time to first screen (${times.length} cold loads on localhost): median ${median.toFixed(0)} ms, ` +
        `min ${times[0].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
