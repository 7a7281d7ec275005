// The few browser and staff steps that the chat journeys and the delivery bench share, free of
// the test runner so that bench scripts can use them too.
import { execFile, spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

export const repoRoot = path.resolve(__dirname, '..', '..');

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Runs the admin script in a process of its own and resolves with its standard output. DATA_DIR is
 * set after the spread, so dataDir wins over a value in env. A failing exit or the 60-second
 * timeout rejects.
 */
export function runAdmin(dataDir: string, env: NodeJS.ProcessEnv, ...args: string[]) {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  return new Promise<string>((resolve, reject) => {
    execFile(
      tsx,
      [path.join(repoRoot, 'server', 'src', 'operations', 'admin.ts'), ...args],
      { cwd: repoRoot, env: { ...env, DATA_DIR: dataDir }, timeout: 60_000 },
      (error, stdout, stderr) => {
        // Standard error usually says more; the error's own message stands in when it is empty.
        if (error) reject(new Error(`admin ${args.join(' ')} failed: ${stderr || error.message}`));
        else resolve(stdout);
      },
    );
  });
}

export function launchChromium(): Promise<Browser> {
  // CHROMIUM_PATH wins, then the chromium found on the PATH, then the fixed path. An empty string
  // counts as not set at each step.
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || found || '/usr/bin/chromium',
    headless: true,
    // Root cannot start Chromium's sandbox.
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/**
 * A context of its own gives each page separate storage, so two pages of one browser can be signed
 * in as different members.
 */
export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/**
 * A string must match the whole text, while a pattern may match part of it. Taking the first
 * visible match avoids Playwright's error on several matches.
 */
export function visibleText(scope: Page | Locator, text: string | RegExp): Locator {
  return scope
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

export async function tapText(scope: Page | Locator, text: string | RegExp): Promise<void> {
  const locator = visibleText(scope, text);
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  await locator.click();
}

/** Signs in with an existing development identity through the "Development sign-in" dialog. */
export async function signInAs(page: Page, identity: string): Promise<void> {
  await tapText(page, 'Sign in with Facebook');
  const signIn = page.getByRole('dialog').filter({ hasText: 'Development sign-in' }).last();
  await signIn.waitFor({ state: 'visible', timeout: 30_000 });
  await tapText(signIn, identity);
  // Waits for the dialog to go, so that the caller's next tap does not land on it.
  await signIn.waitFor({ state: 'hidden', timeout: 30_000 });
}
