// Shared set-up of the browser journeys: one service (with the built web app and a seeded demo
// world on a throw-away DATA_DIR) and one headless Chromium per journey file, phone-sized pages,
// and helpers for the in-app dialogs and the staff command line.
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import knex, { type Knex } from 'knex';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

import { repoRoot, serviceEnv, serviceLogTail, spawnService, stopChild } from './serviceProcess';

export { repoRoot };

export interface AppServer {
  /** The service's base address, also the web app's address. */
  url: string;
  dataDir: string;
  /** The staff command line on this service's database. */
  admin(...args: string[]): Promise<string>;
  /** Runs a read-only query on this service's SQLite database. */
  query<T = Record<string, unknown>>(sql: string, bindings?: readonly unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/** The run's copy of the web build (see globalSetup.ts); dist/ itself outside a test run. */
function webBuildDir(): string {
  try {
    return inject('webBuildDir');
  } catch {
    return path.join(repoRoot, 'dist');
  }
}

/**
 * Starts `node scripts/start.mjs` (without rebuilding: the run has built the web app once) on a
 * free port with a fresh, seeded DATA_DIR.
 */
export async function startAppServer(options: { seed?: boolean } = {}): Promise<AppServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-e2e-'));
  const env = serviceEnv(dataDir, {
    PORT: '0',
    SEED: options.seed === false ? 'off' : 'on',
    STATIC_DIR: webBuildDir(),
  });
  const { child, url } = await spawnService(dataDir, env);
  return {
    url,
    dataDir,
    admin: (...args) => runAdmin(dataDir, ...args),
    query: (sql, bindings) => querySqlite(dataDir, sql, bindings),
    stop: async () => {
      await stopChild(child);
      if (!process.env.E2E_KEEP_DATA) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `npm run admin -- <args>` on the given DATA_DIR; resolves with its stdout, rejects with stderr. */
export function runAdmin(dataDir: string, ...args: string[]): Promise<string> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    execFile(
      tsx,
      [path.join(repoRoot, 'server', 'src', 'operations', 'admin.ts'), ...args],
      { cwd: repoRoot, env: serviceEnv(dataDir), timeout: 60_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`admin ${args.join(' ')} failed: ${stderr || error.message}`));
        else resolve(stdout);
      },
    );
  });
}

async function querySqlite<T>(dataDir: string, sql: string, bindings: readonly unknown[] = []) {
  const db = knex({
    client: 'better-sqlite3',
    connection: { filename: path.join(dataDir, 'tavrendo.sqlite'), options: { readonly: true } },
    useNullAsDefault: true,
  });
  try {
    return (await db.raw(sql, bindings as Knex.RawBinding[])) as T[];
  } finally {
    await db.destroy();
  }
}

/** The Chromium on PATH (Debian's package), or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return found || '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The CI machine runs as root, where Chromium's sandbox cannot start.
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

const openPages = new Set<Page>();

/**
 * After a failed journey: a screenshot of every open page and the end of the service log, so
 * that the failure can be read without running it again.
 */
export async function saveFailureArtifacts(testName: string, server?: AppServer): Promise<void> {
  const dir = path.join(os.tmpdir(), 'tavrendo-e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  const base = testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
  let n = 0;
  for (const page of openPages) {
    const file = path.join(dir, `${base}-${++n}.png`);
    await page.screenshot({ path: file }).catch(() => undefined);
    console.error(`Screenshot: ${file} (${page.url()})`);
  }
  if (server) console.error(`--- service log (end) ---\n${serviceLog(server)}`);
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, for failure messages. */
  errors: string[];
}

/**
 * A new member's phone: a fresh browser context (empty storage) with a phone-sized page.
 * With `clock`, Playwright's clock is installed before the app loads, so the app's long timers
 * (review poll, unread poll) can be driven with `page.clock.fastForward`. Notifications count
 * as allowed unless `notifications` is "ask".
 */
export async function openPhone(
  browser: Browser,
  url: string,
  options: { clock?: boolean; notifications?: 'granted' | 'ask' } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  // A member who has allowed notifications already, so that the app does not ask in every
  // journey; `ask` leaves the browser's permission unanswered.
  if ((options.notifications ?? 'granted') === 'granted') {
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  }
  const page = await context.newPage();
  openPages.add(page);
  page.on('close', () => openPages.delete(page));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (options.clock) await page.clock.install();
  await page.goto(url);
  return { context, page, errors };
}

export function byText(scope: Page | Locator, text: string | RegExp): Locator {
  // Screens left behind in a stack stay in the page, hidden: only visible texts count.
  return scope
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

/** Waits until the page's service worker is active, so that it has filled its cache. */
export async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', () => resolve()),
      );
    }
  });
}

export async function waitForText(
  scope: Page | Locator,
  text: string | RegExp,
  timeout = 30_000,
): Promise<Locator> {
  const locator = byText(scope, text);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

export async function tap(scope: Page | Locator, text: string | RegExp): Promise<void> {
  const locator = await waitForText(scope, text);
  await locator.click();
}

/** The in-app dialog (alerts, development sign-in) whose text contains `hasText`. */
export function dialog(page: Page, hasText: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText }).last();
}

/** Waits for the alert titled `title` and answers with `button` (when given); returns its text. */
export async function answerAlert(page: Page, title: string, button?: string): Promise<string> {
  const alert = dialog(page, title);
  await alert.waitFor({ state: 'visible', timeout: 30_000 });
  const text = await alert.innerText();
  if (button) {
    await alert.getByText(button, { exact: true }).last().click();
    await alert.waitFor({ state: 'hidden', timeout: 10_000 });
  }
  return text;
}

/**
 * Signs in from the login screen through the "Development sign-in" dialog: with an existing
 * identity by its name, or by creating a new identity with the given name.
 */
export async function devSignIn(
  page: Page,
  who: { identity: string } | { newIdentity: string },
): Promise<void> {
  await tap(page, 'Sign in with Facebook');
  const signIn = dialog(page, 'Development sign-in');
  await signIn.waitFor({ state: 'visible', timeout: 30_000 });
  if ('identity' in who) {
    await waitForText(signIn, who.identity);
    await byText(signIn, who.identity).click();
  } else {
    const field = signIn
      .getByPlaceholder('Name for a new identity')
      .or(signIn.getByLabel('Name for a new identity'))
      .first();
    await field.fill(who.newIdentity);
    await byText(signIn, 'Create and sign in').click();
  }
  await signIn.waitFor({ state: 'hidden', timeout: 30_000 });
}

/** Chooses `file` in the web file chooser that `trigger` opens. */
export async function chooseFile(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await trigger();
  await (await chooser).setFiles(file);
}

/** The five tab labels of the main app, in English. */
export const TAB_LABELS = ['Search', 'Gallery', 'Like', 'Message', 'Profile'] as const;

/** The bottom tab labelled `label` of the main app. */
export function bottomTab(page: Page, label: (typeof TAB_LABELS)[number]): Locator {
  // The accessible name also holds the icon's glyph, ahead of the label.
  return page
    .getByRole('tab', { name: new RegExp(`(^|[^\\p{L}])${label}$`, 'u') })
    .filter({ visible: true })
    .first();
}

/** Waits for the main app: its bottom tab bar with the five tabs, side by side in order. */
export async function waitForMainApp(page: Page, timeout = 60_000): Promise<void> {
  const lefts: number[] = [];
  for (const label of TAB_LABELS) {
    const tab = bottomTab(page, label);
    await tab.waitFor({ state: 'visible', timeout });
    lefts.push((await tab.boundingBox())?.x ?? Number.NaN);
  }
  const inOrder = lefts.every((x, i) => i === 0 || x > lefts[i - 1]);
  if (!inOrder)
    throw new Error(`The tabs ${TAB_LABELS.join(', ')} stand at x = ${lefts.join(', ')}`);
}

export async function openTab(page: Page, label: (typeof TAB_LABELS)[number]): Promise<void> {
  await bottomTab(page, label).click();
}

/** The service log of a journey, for failure messages. */
export function serviceLog(server: AppServer): string {
  return serviceLogTail(server.dataDir);
}

export interface JourneyWorld {
  server: AppServer;
  browser: Browser;
}

/**
 * The world of one journey file: a started service and Chromium before its journeys (then
 * `setUp` on them), failure artefacts after a failed journey, and both closed at the end.
 */
export function journeyWorld(setUp?: (world: JourneyWorld) => Promise<void>): void {
  let world: Partial<JourneyWorld> = {};

  beforeAll(async () => {
    const [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
    world = { server, browser };
    await setUp?.({ server, browser });
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await saveFailureArtifacts(task.name, world.server);
  });

  afterAll(async () => {
    await world.browser?.close();
    await world.server?.stop();
  });
}
