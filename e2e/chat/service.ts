// A service that a journey can stop and start again on the same port and database, so that
// the app's real-time channel has to find its way back (the shared harness deletes its data on
// stop). E2E_STATIC_DIR points the service at another web build than dist/.
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serviceEnv, serviceLogTail, spawnService, stopChild } from '../serviceProcess';
import { runAdmin } from './browser';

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
  return serviceEnv(dataDir, {
    SEED: 'off',
    PORT: String(port),
    ...(process.env.E2E_STATIC_DIR ? { STATIC_DIR: path.resolve(process.env.E2E_STATIC_DIR) } : {}),
  });
}

export async function startRestartableService(): Promise<RestartableService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-chat-'));
  let child: ChildProcess;
  let url: string;
  ({ child, url } = await spawnService(dataDir, environment(dataDir, 0)));
  const port = Number(new URL(url).port);
  return {
    get url() {
      return url;
    },
    dataDir,
    admin: (...args) => runAdmin(dataDir, environment(dataDir, port), ...args),
    stop: () => stopChild(child),
    start: async () => {
      ({ child, url } = await spawnService(dataDir, environment(dataDir, port)));
    },
    dispose: async () => {
      await stopChild(child);
      if (!process.env.E2E_KEEP_DATA) rmSync(dataDir, { recursive: true, force: true });
    },
    log: () => serviceLogTail(dataDir),
  };
}
