/*
 * A signed-in member opening every address of the app directly, and reloading it, at phone and
 * desktop widths: each comes up whole (the tab bar or side rail where the screen has one, a back
 * control leading to its stack's first screen), with no raw error, no spinner left, no console
 * error and no 5xx or 429 from the service.
 */
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ADDRESSES, type AddressCase } from './addresses';
import {
  bottomTab,
  byText,
  journeyWorld,
  TAB_LABELS,
  waitForText,
  type AppServer,
} from './harness';
import { approvedMembers, matchUp, type RestMember } from './members';
import { screenSettled } from './settle';

const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

// Texts of the service's or the runtime's own errors, never meant for a member's eyes.
const RAW_ERROR =
  /validation failed|No member with id|\b(NotFound|BadRequest|GeneralError|Forbidden)\b|Cannot read properties|undefined is not|\bNaN\b/;

const SPINNER_SETTLES_MS = 10_000;

interface Watch {
  page: Page;
  /** Console errors, uncaught errors and refused service answers seen so far. */
  faults: string[];
}

/** A page with the member's saved sign-in, its faults collected from the first request. */
async function openSignedIn(
  browser: Browser,
  server: AppServer,
  member: RestMember,
  viewport: { width: number; height: number },
): Promise<Watch> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  // Notifications already allowed, so that the app's explanation does not cover the screens.
  await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
  await context.addInitScript((token) => {
    window.localStorage.setItem('Tavrendo:accessToken', token);
    window.localStorage.setItem('Tavrendo:@confirm_pass_review', 'true');
  }, member.token);
  const page = await context.newPage();
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' || CHROME_PRIVATE_PUSH.test(message.text())) return;
    faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  page.on('response', (response) => {
    const status = response.status();
    if (response.url().startsWith(server.url) && (status >= 500 || status === 429)) {
      faults.push(`${status} ${response.request().method()} ${response.url()}`);
    }
  });
  return { page, faults };
}

// The stack header's back control is a link to the screen beneath; the app's own headers draw
// a "Back" button.
const BACK = /^(Go back|Back|.+, back)$/;
const backControl = (page: Page) =>
  page
    .getByRole('link', { name: BACK })
    .or(page.getByRole('button', { name: BACK }))
    .filter({ visible: true })
    .first();

// Chrome's own word on every new (private) browser context the app asks for push in: not the
// app's fault, and not seen in a member's ordinary window.
const CHROME_PRIVATE_PUSH = /does not support the Push API in incognito mode/;

/** What every opened address must show, once it has come up. */
async function expectWhole(watch: Watch, entry: AddressCase, address: string): Promise<void> {
  const { page } = watch;
  const settlesAt = entry.settlesAt ?? address.split('?')[0];
  await page.waitForURL((url) => url.pathname === settlesAt, { timeout: 60_000 });
  if (entry.tabBar) {
    for (const label of TAB_LABELS) {
      await bottomTab(page, label).waitFor({ state: 'visible', timeout: 60_000 });
    }
  }
  if (entry.back) await backControl(page).waitFor({ state: 'visible', timeout: 60_000 });
  // At rest, with no spinner left, once the screen has had its time to load.
  await screenSettled(page, SPINNER_SETTLES_MS);
  const shown = await page.locator('body').innerText();
  expect(shown, `${address} shows a raw error`).not.toMatch(RAW_ERROR);
  expect(watch.faults, address).toEqual([]);
}

describe('every address opened directly', () => {
  let server: AppServer;
  let browser: Browser;
  let mai: RestMember;
  let arun: RestMember;
  let matchId: number;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    [mai, arun] = await approvedMembers(server, [
      ['Mai Tanaka', 'female'],
      ['Arun Suwan', 'male'],
    ]);
    matchId = await matchUp(mai, arun);
  });

  const addressOf = (pattern: string) =>
    `/${pattern.replace(':userId', String(arun.userId)).replace(':matchId', String(matchId))}`;

  const cases = WIDTHS.flatMap((width) =>
    ADDRESSES.map((entry) => [width.name, `/${entry.pattern}`, width, entry] as const),
  );

  it.each(cases)(
    'at %s width, %s comes up whole, and again after a reload, with its way back',
    async (_width, _pattern, width, entry) => {
      const address = addressOf(entry.pattern);
      const watch = await openSignedIn(browser, server, mai, width.viewport);
      try {
        await watch.page.goto(`${server.url}${address}`);
        await expectWhole(watch, entry, address);
        await watch.page.reload();
        await expectWhole(watch, entry, address);
        if (entry.back) {
          await backControl(watch.page).click();
          await watch.page.waitForURL((url) => url.pathname === entry.back, { timeout: 30_000 });
          // The stack's first screen comes with the tab bar.
          await bottomTab(watch.page, 'Search').waitFor({ state: 'visible', timeout: 30_000 });
          expect(watch.faults).toEqual([]);
        }
      } catch (error) {
        const names = await watch.page
          .locator('[role=button], a')
          .evaluateAll((found) =>
            found.map((el) => el.getAttribute('aria-label') ?? el.textContent),
          );
        const shot = path.join(
          os.tmpdir(),
          `tavrendo-addresses-${_width}-${entry.pattern.replace(/\W+/g, '-')}.png`,
        );
        await watch.page.screenshot({ path: shot });
        throw new Error(
          `${String(error)}\nfaults: ${watch.faults.join('\n')}\ncontrols: ${names.join(' | ')}\nscreenshot: ${shot}`,
        );
      } finally {
        await watch.page.context().close();
      }
    },
  );

  it.each(WIDTHS)(
    'at $name width, an unknown member is not found, with the way back and nothing else to do',
    async ({ viewport }) => {
      const watch = await openSignedIn(browser, server, mai, viewport);
      try {
        await watch.page.goto(`${server.url}/members/99999`);
        await waitForText(watch.page, 'Member not found', 60_000);
        await expect(byText(watch.page, 'Like').count()).resolves.toBe(0);
        await expect(byText(watch.page, 'Give rose').count()).resolves.toBe(0);
        await backControl(watch.page).click();
        await watch.page.waitForURL((url) => url.pathname === '/search', { timeout: 30_000 });
        // The member's 404 (which the browser logs) is the answer expected here, and no fault.
        expect(watch.faults.filter((fault) => !fault.includes('status of 404'))).toEqual([]);
      } finally {
        await watch.page.context().close();
      }
    },
  );
});
