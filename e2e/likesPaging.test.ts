// A member liked by more people than the service counts past a page scrolls the Likes tab to
// its very end: the list pages on until the service has nothing more.
import path from 'node:path';

import knex from 'knex';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  journeyWorld,
  openTab,
  PHONE_VIEWPORT,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { signUpMember, type RestMember } from './members';

// Past the 100 rows the service counts beyond a page.
const ADMIRERS = 130;

/** Admits members straight in the service's file: the staff command line is one process each. */
async function admitAll(server: AppServer, ids: number[]): Promise<void> {
  const db = knex({
    client: 'better-sqlite3',
    connection: { filename: path.join(server.dataDir, 'tavrendo.sqlite') },
    useNullAsDefault: true,
  });
  try {
    await db('users').whereIn('id', ids).update({ status: 1 });
  } finally {
    await db.destroy();
  }
}

const admirerName = (n: number) => `Admirer ${String(n).padStart(3, '0')}`;

async function openSignedIn(browser: Browser, url: string, member: RestMember): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  await context.addInitScript((token) => {
    window.localStorage.setItem('Tavrendo:accessToken', token);
    window.localStorage.setItem('Tavrendo:@confirm_pass_review', 'true');
  }, member.token);
  const page = await context.newPage();
  await page.goto(`${url}/search`);
  return page;
}

/** The pages of received likes the app was answered, in order. */
function watchReceivedPages(page: Page, memberId: number): number[][] {
  const pages: number[][] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/interactions' || response.request().method() !== 'GET') return;
    if (url.searchParams.get('toUserId') !== String(memberId)) return;
    // The unread dot's look at the newest like is no page of the list.
    if (url.searchParams.has('$limit')) return;
    void response.json().then(
      (body: { data?: { userId: number }[] }) =>
        pages.push((body.data ?? []).map((like) => like.userId)),
      () => undefined,
    );
  });
  return pages;
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.hover();
  await list.page().mouse.wheel(0, await list.evaluate((element) => element.scrollHeight));
}

describe('the Likes tab with more likes than the service counts', () => {
  let server: AppServer;
  let browser: Browser;
  let mai: RestMember;
  const admirers: RestMember[] = [];

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    mai = await signUpMember(server.url, 'Mai Popular', { gender: 'female' });
    for (let n = 0; n < ADMIRERS; n += 10) {
      const batch = Array.from({ length: Math.min(10, ADMIRERS - n) }, (_, i) =>
        signUpMember(server.url, admirerName(n + i), { gender: 'male' }),
      );
      admirers.push(...(await Promise.all(batch)));
    }
    await admitAll(server, [mai.userId, ...admirers.map((admirer) => admirer.userId)]);
    const like = (admirer: RestMember) =>
      admirer.call('POST', '/interactions', {
        userId: admirer.userId,
        toUserId: mai.userId,
        type: 1,
      });
    // The first admirer's like is the oldest, so the last row of the list.
    await like(admirers[0]);
    for (let n = 1; n < ADMIRERS; n += 10) {
      await Promise.all(admirers.slice(n, n + 10).map(like));
    }
  });

  it(`pages through all ${ADMIRERS} likes to the oldest one`, async () => {
    const page = await openSignedIn(browser, server.url, mai);
    const pages = watchReceivedPages(page, mai.userId);
    await waitForMainApp(page);
    await openTab(page, 'Like');
    const list = page.getByTestId('likes-list').filter({ visible: true }).first();
    await list.waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => pages.length, { timeout: 30_000 }).toBeGreaterThan(0);
    // Each scroll to the end asks for one more page, until one comes back short or empty.
    while ((pages.at(-1)?.length ?? 0) === 10) {
      const asked = pages.length;
      await scrollToEnd(list);
      await expect.poll(() => pages.length, { timeout: 30_000 }).toBeGreaterThan(asked);
    }
    const received = new Set(pages.flat());
    expect(received.size).toBe(ADMIRERS);
    expect(pages).toHaveLength(Math.floor(ADMIRERS / 10) + 1);
    await scrollToEnd(list);
    await waitForText(page, admirerName(0));
    await page.context().close();
  });
});
