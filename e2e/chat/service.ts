// A service that a journey can stop and start again on the same port and database, so that
// the app's real-time channel has to find its way back (the shared harness deletes its data on
// stop). E2E_STATIC_DIR points the service at another web build than dist/.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot, runAdmin } from './browser';

const LISTENING = /Tavrendo service listening on (http:\/\/\S+)/;
const STARTUP_TIMEOUT_MS = 120_000;

const DROPPED = [
  'PORT',
  'PUBLIC_URL',
  'DATA_DIR',
  'DATABASE_URL',
  'UPLOAD_DIR',
  'STATIC_DIR',
  'JWT_SECRET',
  'FACEBOOK_GRAPH_URL',
  'FACEBOOK_APP_ID',
  'FACEBOOK_APP_TOKEN',
  'REDIS_URL',
  'SEED',
  'NODE_ENV',
];

export interface RestartableService {
  url: string;
  dataDir: string;
  admin(...args: string[]): Promise<string>;
  /** Stops the process; the database stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  start(): Promise<void>;
  /** Stops it and deletes the database. */
  dispose(): Promise<void>;
  log(): string;
}

function environment(dataDir: string, port: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of DROPPED) delete env[key];
  return {
    ...env,
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    DEV_IDENTITIES: 'on',
    SEED: 'off',
    PORT: String(port),
    ...(process.env.E2E_STATIC_DIR ? { STATIC_DIR: path.resolve(process.env.E2E_STATIC_DIR) } : {}),
  };
}

function launch(dataDir: string, port: number): Promise<{ child: ChildProcess; url: string }> {
  const logFile = path.join(dataDir, 'service.log');
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'start.mjs'), '--no-build'],
    {
      cwd: repoRoot,
      env: environment(dataDir, port),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => fail(new Error('The service did not start in time.')),
      STARTUP_TIMEOUT_MS,
    );
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${seen.slice(-3000)}`));
    }
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      appendFileSync(logFile, text);
      seen += text;
      const match = LISTENING.exec(seen);
      if (match) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve({ child, url: match[1].replace(/\/+$/, '') });
      }
    };
    const onExit = (code: number | null, signal: string | null) =>
      fail(new Error(`The service ended (${signal ?? code}).`));
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', fail);
    child.once('exit', onExit);
  });
}

function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startRestartableService(): Promise<RestartableService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-chat-'));
  let { child, url } = await launch(dataDir, 0);
  const port = Number(new URL(url).port);
  return {
    get url() {
      return url;
    },
    dataDir,
    admin: (...args) => runAdmin(dataDir, environment(dataDir, port), ...args),
    stop: () => stopChild(child),
    start: async () => {
      ({ child, url } = await launch(dataDir, port));
    },
    dispose: async () => {
      await stopChild(child);
      if (!process.env.E2E_KEEP_DATA) rmSync(dataDir, { recursive: true, force: true });
    },
    log: () => {
      try {
        return readFileSync(path.join(dataDir, 'service.log'), 'utf8').slice(-4000);
      } catch {
        return '';
      }
    },
  };
}
