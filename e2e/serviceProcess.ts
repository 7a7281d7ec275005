// Starting and stopping `node scripts/start.mjs` for the journeys and the bench scripts, free of
// the test runner.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

const STARTUP_TIMEOUT_MS = 180_000;
const LISTENING = /Tavrendo service listening on (http:\/\/\S+)/;

// Settings of the caller's shell that would point the journey's service elsewhere.
const INHERITED_SETTINGS_TO_DROP = [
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

export function serviceEnv(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of INHERITED_SETTINGS_TO_DROP) delete env[key];
  return {
    ...env,
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    DEV_IDENTITIES: 'on',
    // Every member of a journey signs in from this machine's address.
    SIGN_IN_LIMIT_PER_ADDRESS: '100000',
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    ...extra,
  };
}

/**
 * Starts the service (without rebuilding the web app) with `env`, its output appended to
 * DATA_DIR/service.log; resolves with the process and its address once it listens.
 */
export function spawnService(
  dataDir: string,
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; url: string }> {
  const logFile = path.join(dataDir, 'service.log');
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'start.mjs'), '--no-build'],
    {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      fail(new Error(`The service did not start within ${STARTUP_TIMEOUT_MS} ms.`));
    }, STARTUP_TIMEOUT_MS);
    function fail(error: Error): void {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n--- service output ---\n${seen.slice(-4000)}`));
    }
    const onExit = (code: number | null, signal: NodeJS.Signals | null): void =>
      fail(new Error(`The service ended (${signal ?? code}).`));
    const onData = (chunk: Buffer): void => {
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
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', fail);
    child.once('exit', onExit);
  });
}

export function stopChild(child: ChildProcess | undefined): Promise<void> {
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

/** The last 4000 characters of the service log in `dataDir`, for failure messages. */
export function serviceLogTail(dataDir: string): string {
  try {
    return readFileSync(path.join(dataDir, 'service.log'), 'utf8').slice(-4000);
  } catch {
    return '';
  }
}
