import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ja } from '../App/i18n/ja';

import {
  devSignIn,
  journeyWorld,
  openPhone,
  waitForText,
  workerActive,
  type AppServer,
} from './harness';

/** The build's files, as the build wrote them into the app's worker. */
async function buildFiles(url: string): Promise<string[]> {
  const worker = await (await fetch(`${url}/sw.js`)).text();
  const list = /^const PRECACHE = (.*);$/m.exec(worker)?.[1];
  if (!list) throw new Error('The worker names no build files');
  return JSON.parse(list) as string[];
}

/** The build's files this page has fetched so far, or only those asked for since `since` ms. */
function loaded(page: Page, build: string[], since = -1): Promise<string[]> {
  return page.evaluate(
    ({ files, after }) =>
      [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime > after)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => files.includes(path)),
        ),
      ].sort(),
    { files: build, after: since },
  );
}

/** The files in the worker's cache of the build's files. */
function kept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const assets = await caches.open('tavrendo-assets');
    return (await assets.keys())
      .map((request) => new URL(request.url).pathname)
      .filter((path) => !path.startsWith('/__'))
      .sort();
  });
}

describe("the app's worker on a first visit", () => {
  let server: AppServer;
  let browser: Browser;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
  });

  it('keeps the first screen’s files, not the whole build, and each further file once used', async () => {
    const build = await buildFiles(server.url);
    const { page, context } = await openPhone(browser, server.url);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    await workerActive(page);
    // From here on the worker answers the page's requests.
    await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });

    const firstScreen = await loaded(page, build);
    const keptFirst = await kept(page);
    const scripts = firstScreen.filter((path) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(keptFirst).toEqual(expect.arrayContaining(scripts));
    // Only what the page used: the other languages and screens wait until they are needed.
    expect(keptFirst.filter((path) => !firstScreen.includes(path))).toEqual([]);
    expect(build.filter((path) => path.endsWith('.js') && !keptFirst.includes(path))).not.toEqual(
      [],
    );

    // The rest of the app arrives with the sign-in (or ahead of it, while the login screen is
    // idle); whichever way it came, the worker keeps every file the page has used.
    await devSignIn(page, { newIdentity: 'Cache Keeper' });
    await waitForText(page, 'Main profile photo', 60_000);
    const used = (await loaded(page, build)).filter((path) => path.endsWith('.js'));
    expect(await kept(page)).toEqual(expect.arrayContaining(used));

    // A file first needed now (another language's texts) goes through the worker, which keeps it.
    await page.evaluate(() => localStorage.setItem('Tavrendo:@language', 'ja'));
    await page.reload();
    await waitForText(page, ja.shown.mainPhoto, 60_000);
    const later = (await loaded(page, build)).filter(
      (path) => path.endsWith('.js') && !used.includes(path),
    );
    expect(later).not.toEqual([]);
    expect(await kept(page)).toEqual(expect.arrayContaining(later));
    await context.close();
  });
});
