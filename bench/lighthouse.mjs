#!/usr/bin/env node
// Lighthouse (mobile, its default simulated throttling) on the production web build as
// `npm start` serves it, beside a blank Expo web app built and served the same way in the same
// run: /login, and /search for a signed-in member. Each run is a fresh headless Chromium with an
// empty profile. Prints the medians of performance, accessibility, LCP, TTI and TBT, and the
// LCP and TTI ratios to the blank app. A report, not a pass/fail check.
// `--save <dir>` keeps each run's full Lighthouse report there (JSON); `--baseline <dist>` also
// measures another web build (an earlier version's dist/) in the same runs, served the same way.
//   node bench/lighthouse.mjs [--runs 3] [--save <dir>] [--baseline <dist>]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';
import {
  buildBlankApp,
  chromiumPath,
  memberToken,
  startService,
  stopService,
} from './webBundle.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 3) : 3;
const saveArg = process.argv.indexOf('--save');
const SAVE_DIR = saveArg > 0 ? path.resolve(process.argv[saveArg + 1]) : null;
const baselineArg = process.argv.indexOf('--baseline');
const BASELINE_DIR = baselineArg > 0 ? path.resolve(process.argv[baselineArg + 1]) : null;
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Puts the saved sign-in where the app reads it, from a page of the origin that is not the app
 * (a missing file), so that nothing of the app is cached or registered before the measured load.
 */
async function saveStorage(port, origin, items) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/lighthouse-bench-storage.txt`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, items);
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}

async function audit(name, url, storage) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    userDataDir: profile,
  });
  try {
    if (storage) await saveStorage(chrome.port, new URL(url).origin, storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The profile is new; a reset would also drop the saved sign-in.
      disableStorageReset: Boolean(storage),
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (SAVE_DIR) {
      mkdirSync(SAVE_DIR, { recursive: true });
      writeFileSync(path.join(SAVE_DIR, `${name}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const metric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const failing = lhr.categories.accessibility.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((item) => item && item.score !== null && item.score < 1)
      .map((item) => item.id);
    return {
      finalUrl: lhr.finalDisplayedUrl,
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      lcp: metric('largest-contentful-paint'),
      tti: metric('interactive'),
      tbt: metric('total-blocking-time'),
      fcp: metric('first-contentful-paint'),
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.snippet,
      failing,
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

function report(label, runs, blank) {
  const pick = (key) => runs.map((run) => run[key]);
  const range = (key) => {
    const values = pick(key);
    return `${Math.min(...values)}–${Math.max(...values)}`;
  };
  const lcp = median(pick('lcp'));
  const tti = median(pick('tti'));
  const ratios = blank
    ? `  LCP ${(lcp / median(blank.map((run) => run.lcp))).toFixed(2)}x, TTI ${(
        tti / median(blank.map((run) => run.tti))
      ).toFixed(2)}x the blank app`
    : '';
  console.log(
    `${label.padEnd(18)} performance ${String(median(pick('performance'))).padStart(3)} (${range(
      'performance',
    )}), accessibility ${String(median(pick('accessibility'))).padStart(3)} (${range(
      'accessibility',
    )}); FCP ${median(pick('fcp')).toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms, TTI ${tti.toFixed(
      0,
    )} ms, TBT ${median(pick('tbt')).toFixed(0)} ms${ratios}`,
  );
  const failing = [...new Set(runs.flatMap((run) => run.failing))];
  if (failing.length) console.log(`${''.padEnd(18)} accessibility audits failing: ${failing}`);
  const elements = [...new Set(runs.map((run) => run.lcpElement).filter(Boolean))];
  if (elements.length) console.log(`${''.padEnd(18)} LCP element: ${elements.join(' | ')}`);
  const landed = [...new Set(runs.map((run) => new URL(run.finalUrl).pathname))];
  console.log(`${''.padEnd(18)} landed on ${landed.join(', ')}`);
}

async function main() {
  const { outputDir } = await buildWeb();
  const blankDir = buildBlankApp();
  const dataDirs = [0, 1, 2].map(() => mkdtempSync(path.join(os.tmpdir(), 'tavrendo-bench-')));
  const product = await startService(dataDirs[0], outputDir);
  const blank = await startService(dataDirs[1], blankDir);
  const baseline = BASELINE_DIR ? await startService(dataDirs[2], BASELINE_DIR) : null;
  try {
    const signedIn = {
      'Tavrendo:accessToken': await memberToken(product.url),
      'Tavrendo:@confirm_pass_review': 'true',
    };
    const baselineSignedIn = baseline && {
      ...signedIn,
      'Tavrendo:accessToken': await memberToken(baseline.url),
    };
    const loadBefore = os.loadavg();
    const runs = { blank: [], login: [], search: [], baseLogin: [], baseSearch: [] };
    // Interleaved, so that a change in the machine's load falls on all three alike.
    for (let run = 0; run < RUNS; run += 1) {
      runs.blank.push(await audit(`blank-${run + 1}`, `${blank.url}/`));
      runs.login.push(await audit(`login-${run + 1}`, `${product.url}/login`));
      runs.search.push(await audit(`search-${run + 1}`, `${product.url}/search`, signedIn));
      if (baseline) {
        runs.baseLogin.push(await audit(`baseline-login-${run + 1}`, `${baseline.url}/login`));
        runs.baseSearch.push(
          await audit(`baseline-search-${run + 1}`, `${baseline.url}/search`, baselineSignedIn),
        );
      }
    }
    const loadAfter = os.loadavg();
    console.log(`\nLighthouse ${RUNS} runs each (mobile, simulated throttling), medians (range):`);
    report('blank Expo app', runs.blank);
    report('/login', runs.login, runs.blank);
    report('signed-in /search', runs.search, runs.blank);
    if (baseline) {
      console.log(`Baseline build (${BASELINE_DIR}):`);
      report('/login', runs.baseLogin, runs.blank);
      report('signed-in /search', runs.baseSearch, runs.blank);
    }
    const load = (values) => values.map((value) => value.toFixed(2)).join(' ');
    console.log(`\nLoad average before ${load(loadBefore)}, after ${load(loadAfter)}`);
  } finally {
    await stopService(product.child);
    await stopService(blank.child);
    if (baseline) await stopService(baseline.child);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
