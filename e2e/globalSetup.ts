import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestProject } from 'vitest/node';

const root = path.resolve(__dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** This run's copy of the web build, served by every journey's service. */
    webBuildDir: string;
  }
}

// The web app is built once for the whole run (cached across runs), and this run's journeys
// serve a copy of it, so that a build started elsewhere meanwhile cannot change it under them.
export default function setup(project: TestProject): () => void {
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'buildWeb.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
  const copy = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-e2e-web-'));
  cpSync(path.join(root, 'dist'), copy, { recursive: true });
  project.provide('webBuildDir', copy);
  return () => rmSync(copy, { recursive: true, force: true });
}
