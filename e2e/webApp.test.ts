/*
 * Checks the member app as a browser runs it: addresses and history, wide windows, installing,
 * offline starts, the service worker and a start in which part of the code arrives late. Three
 * approved members and one match are made once and shared by the tests, each of which closes the
 * browser context it used. A test gets into the app either through the login screen or with a
 * token placed in local storage before the page's scripts run. The late-start tests hold one
 * script back at a route and let it go after checking what the screen shows meanwhile.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  byText,
  devSignIn,
  journeyWorld,
  openPhone,
  tap,
  waitForMainApp,
  waitForText,
  workerActive,
  type AppServer,
} from './harness';
import { signUpMember, type RestMember } from './members';

/**
 * The wide-window test uses this both to open the page and as the bounds that its elements must
 * stay within.
 */
const DESKTOP = { width: 1280, height: 800 };

/** Signs a member in from the login screen and acknowledges the approval. */
async function signInApproved(page: Page, name: string): Promise<void> {
  // Expects the login screen of a browser that has not acknowledged the approval yet; otherwise
  // the wait for the congratulation would time out.
  await devSignIn(page, { identity: name });
  await waitForText(page, 'Congratulations!', 60_000);
  await tap(page, 'Start Tavrendo');
}

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * A string has to equal the whole pathname, while a regular expression may match a part of it.
 * Query and hash play no role in either case.
 */
async function waitForPath(page: Page, expected: string | RegExp): Promise<void> {
  await page.waitForURL(
    (url) =>
      typeof expected === 'string' ? url.pathname === expected : expected.test(url.pathname),
    { timeout: 30_000 },
  );
}

/**
 * The id in the test id singles out the member regardless of the name shown. Copies that are in
 * the page but not visible are skipped.
 */
function card(page: Page, member: RestMember) {
  return page.getByTestId(`member-card-${member.userId}`).filter({ visible: true }).first();
}

/** Holds the rest of the app's file (all but the first screen) back until released. */
async function holdAppFile(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value to start with. A promise runs its callback
  // at once, so the real resolver is in place before this function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the page is opened, or the file could slip through. It matches
  // names such as "/loadedApp-3fa9.js".
  await page.route(/\/loadedApp-[0-9a-f]+\.js$/, async (route) => {
    // All matching requests wait for the same promise. Once it is released, later ones, after a
    // reload for instance, pass without delay.
    await held;
    await route.continue();
  });
  return release;
}

/** A page opened with a member's saved sign-in, the app's own file held back. */
async function openSignedInHeld(
  browser: Browser,
  url: string,
  member: RestMember,
  viewport: { width: number; height: number },
) {
  const context = await browser.newContext({ viewport });
  // Notifications already allowed, so that the app's explanation does not cover the screens.
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  // An init script runs before the page's own scripts at each navigation, so even the first start
  // finds the saved sign-in.
  await context.addInitScript((token) => {
    window.localStorage.setItem('Tavrendo:accessToken', token);
    window.localStorage.setItem('Tavrendo:@confirm_pass_review', 'true');
  }, member.token);
  const page = await context.newPage();
  const release = await holdAppFile(page);
  // Returns as soon as the navigation is answered. The default waits for the load event, which
  // could hang on the file that is being held.
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, release };
}

/**
 * Each member sends one interaction to the other, and the match is then read from the first
 * member's side. Its first entry is taken, so that member must not have another active match.
 */
async function match(a: RestMember, b: RestMember): Promise<number> {
  await a.call('POST', '/interactions', { userId: a.userId, toUserId: b.userId, type: 1 });
  await b.call('POST', '/interactions', { userId: b.userId, toUserId: a.userId, type: 1 });
  const found = await a.call<{ data: { id: number }[] }>('GET', '/matches?active=1');
  const id = found.data[0]?.id;
  // Fails in the setup with a clear message, rather than later at an address that contains
  // "undefined".
  if (id === undefined) throw new Error('No match was made');
  return id;
}

describe('the web app in the browser', () => {
  let server: AppServer;
  let browser: Browser;
  let mai: RestMember;
  let arun: RestMember;
  let niran: RestMember;
  let matchId: number;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    [mai, arun, niran] = await Promise.all([
      signUpMember(server.url, 'Mai Tanaka', { gender: 'female' }),
      signUpMember(server.url, 'Arun Suwan', { gender: 'male' }),
      signUpMember(server.url, 'Niran Chai', { gender: 'male' }),
    ]);
    for (const member of [mai, arun, niran]) await server.admin('approve', member.identity.email);
    // Niran is left out of the match; the tests below look for his card in the search grid.
    matchId = await match(mai, arun);
  });

  it('gives a member profile its address, with Back, Forward and reload inside the app', async () => {
    const { page } = await openPhone(browser, server.url);
    await signInApproved(page, 'Mai Tanaka');
    await waitForMainApp(page);
    await waitForPath(page, '/search');
    await card(page, niran).click();
    await waitForPath(page, `/members/${niran.userId}`);
    await waitForText(page, /Niran Chai/);

    await page.goBack();
    await waitForPath(page, '/search');
    // The address alone would not show that the grid was drawn again, so the card is awaited too.
    await card(page, niran).waitFor({ state: 'visible' });

    await page.goForward();
    await waitForPath(page, `/members/${niran.userId}`);
    await waitForText(page, /Niran Chai/);

    await page.reload();
    // A reload starts the whole app anew, hence the longer limit than for the steps inside it.
    await waitForText(page, /Niran Chai/, 60_000);
    expect(path(page)).toBe(`/members/${niran.userId}`);

    // Back from the main app's first screen never returns to the sign-in screens: the browser
    // leaves the app (the visit's first entry) or the app stays where it is.
    await page.goBack();
    await waitForPath(page, '/search');
    const origin = new URL(server.url).origin;
    // Going back may leave the app altogether and the call may then fail; where the page ends up
    // is judged by the next line instead.
    await page.goBack().catch(() => undefined);
    // Either outcome is accepted. A blank page, for example, has the origin "null", which differs
    // from the service's.
    await page.waitForURL((url) => url.origin !== origin || url.pathname === '/search');
    expect(path(page)).not.toMatch(/login|get-started/);
    expect(await byText(page, 'Sign in with Facebook').count()).toBe(0);
    await page.context().close();
  });

  it('opens a conversation address after sign-in, and an unknown address on the search tab', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Notifications already allowed, so that the app's explanation does not cover the screens.
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    const page = await context.newPage();
    // Opened while signed out: the wanted address has to outlast the login screen and the approval
    // message.
    await page.goto(`${server.url}/messages/${matchId}`);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    await signInApproved(page, 'Arun Suwan');
    await waitForPath(page, `/messages/${matchId}`);
    await waitForText(page, 'Mai Tanaka', 60_000);

    // This is a full page load and not a step inside the app. The saved sign-in carries over, so
    // an unknown path ends on the search tab and not at the login.
    await page.goto(`${server.url}/no/such/screen`);
    await waitForMainApp(page);
    await waitForPath(page, '/search');
    await context.close();
  });

  it('uses a wide window: grid columns side by side and the deck within the window', async () => {
    const context = await browser.newContext({ viewport: DESKTOP, locale: 'en-US' });
    // Notifications already allowed, so that the app's explanation does not cover the screens.
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    const page = await context.newPage();
    await page.goto(server.url);
    // The login screen's darkened picture fills the window rather than a column of it.
    await waitForText(page, 'Sign in with Facebook', 60_000);
    const background = await page.getByTestId('login-overlay').boundingBox();
    // Only the left edge and the width are compared; the height is left open.
    expect(background).toMatchObject({ x: 0, width: DESKTOP.width });
    await signInApproved(page, 'Mai Tanaka');
    await waitForPath(page, '/search');
    await page.locator('[data-testid^="member-card-"]').first().waitFor({ state: 'visible' });
    // The distinct left edges are the columns. Rounding keeps fractions of a pixel from counting
    // as extra ones: edges at 16, 330, 644 and 16 again make three columns.
    const lefts = await page
      .locator('[data-testid^="member-card-"]')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().left)));
    expect(new Set(lefts).size).toBeGreaterThanOrEqual(3);

    await page.getByRole('tab', { name: 'Swipe' }).filter({ visible: true }).first().click();
    const deck = page.getByTestId('swipe-deck').filter({ visible: true }).first();
    await deck.waitFor({ state: 'visible', timeout: 30_000 });
    for (const name of ['Skip', 'Like', 'Super like', 'Boost']) {
      const button = page.getByRole('button', { name, exact: true }).filter({ visible: true });
      const box = await button.first().boundingBox();
      // Checked first, because the two lines below rely on the box being there. The name passed
      // along tells which button failed.
      expect(box, name).not.toBeNull();
      expect(box!.y, name).toBeGreaterThanOrEqual(0);
      // The lower edge must lie inside the window: a button at 740 with a height of 48 ends at
      // 788, within 800.
      expect(box!.y + box!.height, name).toBeLessThanOrEqual(DESKTOP.height);
    }

    // A feed photo with its like line inside the window, without scrolling.
    await page.goto(`${server.url}/gallery`);
    const post = page.locator('[data-testid^="photo-post-"]').filter({ visible: true }).first();
    await post.waitFor({ state: 'visible', timeout: 60_000 });
    const likes = await post.locator('[data-testid^="photo-likes-"]').boundingBox();
    expect(likes).not.toBeNull();
    // The box is measured from the top of the window and nothing was scrolled, so this holds only
    // if the like line is visible right away.
    expect(likes!.y + likes!.height).toBeLessThanOrEqual(DESKTOP.height);
    await context.close();
  });

  it('is installable: a linked, valid manifest with its icons', async () => {
    const { page, context } = await openPhone(browser, server.url);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the service's address. The icons below
    // are resolved against the manifest's own address, as browsers do.
    const manifestUrl = new URL(href!, server.url).toString();
    const answer = await fetch(manifestUrl);
    expect(answer.headers.get('content-type')).toMatch(/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tavrendo',
      short_name: 'Tavrendo',
      display: 'standalone',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const sizes = manifest.icons.map((icon) => icon.sizes);
    // Both sizes are required; further ones may be present in any order.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose?.includes('maskable'))).toBe(true);
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, manifestUrl));
      expect(image.status, icon.src).toBe(200);
      const bytes = Buffer.from(await image.arrayBuffer());
      // A PNG starts with an 8-byte signature and the 8-byte head of its first chunk, so the width
      // stands at byte 16 and the height at byte 20, both big-endian. The real size is thus
      // compared with the declared one, such as "192x192".
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    await context.close();
  });

  it('opens offline after one visit, with its own offline notice', async () => {
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    // The worker fills its cache a moment after the first screen.
    await workerActive(page);
    // Another page of the same origin must not take the app's place in the offline copy.
    await page.goto(`${server.url}/staff`);
    // The staff page has to be shown before the connection is cut, so that it really was the last
    // page loaded online.
    await waitForText(page, 'Password');
    await context.setOffline(true);
    await page.goto(server.url);
    // With no connection, the first screen can only come from what the worker stored, and it has
    // to be the app's login and not the staff form.
    await waitForText(page, 'Sign in with Facebook', 60_000);
    await waitForText(page, 'You are offline');
    await context.setOffline(false);
    await context.close();
  });

  it("sends writes to the service straight to the network, past the app's worker", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    await workerActive(page);
    // A page's first load can happen before the worker is in charge of it. After the reload, the
    // next line waits until the worker controls the page; without that, the request would bypass
    // it anyway and prove nothing.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const routed = await page.evaluate(async () => {
      const written = await fetch('/messages', { method: 'POST', body: '{}' });
      // Reading the answer to its end lets the browser finish the timing entry for this request.
      // Whether the service accepted the message does not matter here.
      await written.text();
      // This request's own timing entry (the app fetches files of its own meanwhile).
      const mine = () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/messages');
      // The entry may already be recorded or may follow a moment later, so it is looked up first
      // and awaited only if it is missing.
      const entry =
        mine() ??
        (await new Promise<PerformanceEntry>((resolve) => {
          // Each notice makes the callback search the full list again, and notices about other
          // files are ignored. The observer is disconnected once the entry is found.
          new PerformanceObserver((_list, observer) => {
            const found = mine();
            if (!found) return;
            observer.disconnect();
            resolve(found);
          }).observe({ type: 'resource' });
        }));
      // Chromium's record of the worker's static route the request matched.
      return String(Reflect.get(entry, 'workerMatchedSourceType'));
    });
    // In a browser that does not report this property, the value would be the text "undefined" and
    // the test would fail here.
    expect(routed).toBe('network');
    await context.close();
  });

  it('keeps a signed-in member signed in across an offline reload and goes on once online', async () => {
    const { page, context } = await openPhone(browser, server.url);
    await signInApproved(page, 'Arun Suwan');
    await waitForMainApp(page);
    await waitForPath(page, '/search');
    // The worker has to be active before the connection goes, or the reload would have nothing to
    // be served from.
    await workerActive(page);
    await context.setOffline(true);
    await page.reload();
    await waitForText(page, 'You are offline', 60_000);
    // Being offline must not be taken for a lost sign-in, which would bring the login screen back.
    expect(await page.getByText('Sign in with Facebook').count()).toBe(0);
    await context.setOffline(false);
    // Nothing is pressed or reloaded after the connection returns: the app has to carry on by
    // itself.
    await waitForMainApp(page);
    await waitForPath(page, '/search');
    await context.close();
  });

  it('signs in from the first login screen while the rest of the app is still on its way', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    const page = await context.newPage();
    // Set up before the page is opened, so that the first request for the file is already caught.
    const release = await holdAppFile(page);
    await page.goto(server.url);
    // The press is acted on at once: the sign-in dialog needs nothing of the held file.
    await devSignIn(page, { identity: 'Niran Chai' });
    // The sign-in went through, but the next screen needs the held file, so the login screen shows
    // that it is busy. This is checked before the release because the state may vanish right after
    // it.
    await page.getByTestId('login-busy').waitFor({ state: 'visible', timeout: 10_000 });
    release();
    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
    await waitForPath(page, '/search');
    // The login screen must be gone once the main app is there, not merely covered by it.
    expect(await page.getByRole('button', { name: 'Sign in with Facebook' }).count()).toBe(0);
    await context.close();
  });

  it('with a saved sign-in waits on the launch screen for the app, then a card opens its member', async () => {
    const { context, page, release } = await openSignedInHeld(browser, server.url, mai, {
      width: 390,
      height: 844,
    });
    // As long as the file is held, the launch screen shows its progress indicator, which also
    // tells that the page itself has started.
    await page.getByRole('progressbar').first().waitFor({ state: 'visible', timeout: 30_000 });
    // No picture of the grid stands in for it while the app's file is held.
    expect(await page.locator('[data-testid^="member-card-"]').count()).toBe(0);
    release();
    // The click waits for the card to appear, so its long limit covers loading the released file
    // and drawing the grid. The first press has to open the member.
    await card(page, niran).click({ timeout: 60_000 });
    await waitForPath(page, `/members/${niran.userId}`);
    await waitForText(page, /Niran Chai/, 60_000);
    await context.close();
  });
});
