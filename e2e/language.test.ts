/*
 * Switches the app's language in Settings and back again, once with Japanese and once with Thai,
 * on a single service started without the demo world. Each case signs up and approves its own
 * member and opens a fresh phone, so a choice stored by the first case cannot reach the second.
 * The expected texts come from the app's own translation tables.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ja } from '../App/i18n/ja';
import { th } from '../App/i18n/th';
import {
  launchBrowser,
  openPhone,
  openTab,
  saveFailureArtifacts,
  startAppServer,
  tap,
  waitForText,
  type AppServer,
} from './harness';
import { signUpMember } from './members';
import { enterApproved } from './screens';

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe('the language of the app', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer({ seed: false }), launchBrowser()]);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await saveFailureArtifacts(task.name, server);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ['ja', '日本語', ja, 'Linh Language'],
    ['th', 'ไทย', th, 'Ploy Language'],
  ] as const)(
    'changes to %s at once in Settings, on the same screen, and stays after a reload',
    async (code, name, texts, member) => {
      const signedUp = await signUpMember(server.url, member, { gender: 'female' });
      await server.admin('approve', String(signedUp.userId));
      const { page, errors } = await openPhone(browser, server.url);
      await enterApproved(page, member);
      await openTab(page, 'Profile');
      await tap(page, 'Settings');
      await waitForText(page, 'Blocked members');
      expect(await pageLanguage(page)).toBe('en');

      await tap(page, /^Language: Device language/);
      await page.getByRole('radio', { name }).click();
      // The language is fetched (the web carries English only) and every text follows, tab bar too.
      await waitForText(page, texts.trust.blockedMembers);
      await waitForText(page, `${texts.language.title}: ${name}`);
      // `bottomTab` takes the English labels alone, so the translated tab needs its own pattern,
      // open at the front for the icon's glyph.
      await page
        .getByRole('tab', { name: new RegExp(`${texts.bottomMenuItems.profile}$`) })
        .filter({ visible: true })
        .first()
        .waitFor();
      expect(await pageLanguage(page)).toBe(code);
      const address = page.url();

      await page.reload();
      await waitForText(page, texts.trust.blockedMembers, 60_000);
      expect(page.url()).toBe(address);
      expect(await pageLanguage(page)).toBe(code);

      // Back to the browser's own language.
      await tap(page, new RegExp(`^${texts.language.title}: `));
      // `openPhone` sets the locale en-US, so the device option is expected to name English in
      // whichever language the menu is shown.
      const deviceOption = texts.language.device.replace('{{name}}', 'English');
      await page.getByRole('radio', { name: deviceOption, exact: true }).click();
      await waitForText(page, 'Blocked members');
      expect(await pageLanguage(page)).toBe('en');
      // Collected since the phone was opened, so uncaught errors around the reload count too.
      expect(errors).toEqual([]);
    },
  );
});
