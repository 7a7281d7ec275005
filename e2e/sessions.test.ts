// A member who reloads the web app again and again stays signed in: each load checks the saved
// sign-in once, and those checks never run into the sign-in limits.
import type { Browser, Page, WebSocket } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { journeyWorld, PHONE_VIEWPORT, waitForMainApp, type AppServer } from './harness';
import { signUpMember, type RestMember } from './members';

const RELOADS = 40;

interface LoadTraffic {
  /** REST checks of the saved token (POST /authentication). */
  restChecks: number;
  /** Sign-ins sent over the real-time channel. */
  socketSignIns: number;
  /** Answers of the service with a 429 or a 5xx status. */
  troubled: string[];
}

/** Counts what the page sends and receives, reset by the caller between loads. */
function watchTraffic(page: Page): LoadTraffic {
  const traffic: LoadTraffic = { restChecks: 0, socketSignIns: 0, troubled: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname === '/authentication') traffic.restChecks += 1;
  });
  page.on('response', (response) => {
    const status = response.status();
    if (status === 429 || status >= 500) traffic.troubled.push(`${status} ${response.url()}`);
  });
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', ({ payload }) => {
      // socket.io: `42["create","authentication",{...}]`
      if (String(payload).includes('"create","authentication"')) traffic.socketSignIns += 1;
    });
  });
  return traffic;
}

async function openSignedIn(browser: Browser, url: string, member: RestMember) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  await context.addInitScript((token) => {
    window.localStorage.setItem('Tavrendo:accessToken', token);
    window.localStorage.setItem('Tavrendo:@confirm_pass_review', 'true');
  }, member.token);
  const page = await context.newPage();
  return { context, page };
}

describe('a member who reloads all day', () => {
  let server: AppServer;
  let browser: Browser;
  let mai: RestMember;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    mai = await signUpMember(server.url, 'Mai Reload', { gender: 'female' });
    await server.admin('approve', mai.identity.email);
  });

  it(`stays signed in through ${RELOADS} reloads in a row, checking the token once a load`, async () => {
    const { context, page } = await openSignedIn(browser, server.url, mai);
    const traffic = watchTraffic(page);
    await page.goto(`${server.url}/search`);
    await waitForMainApp(page);
    for (let load = 1; load <= RELOADS; load += 1) {
      traffic.restChecks = 0;
      traffic.socketSignIns = 0;
      await page.reload();
      await waitForMainApp(page);
      // The channel signs in once the check answered; wait for it before counting.
      await expect.poll(() => traffic.socketSignIns, { timeout: 15_000 }).toBeGreaterThan(0);
      expect({ load, path: new URL(page.url()).pathname }).toEqual({ load, path: '/search' });
      expect({ load, rest: traffic.restChecks, socket: traffic.socketSignIns }).toEqual({
        load,
        rest: 1,
        socket: 1,
      });
    }
    expect(traffic.troubled).toEqual([]);
    await context.close();
  });
});
