#!/usr/bin/env node
// `npm start`: builds the web app (cached), then runs the service on one port, serving the build,
// seeding an empty database with the demo world. Signals are passed on to the service.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  const skipBuild = process.argv.includes('--no-build');
  const outputDir = path.join(root, 'dist');
  if (!skipBuild) await buildWeb({ outputDir });

  const env = {
    ...process.env,
    PORT: process.env.PORT || '3030',
    DATA_DIR: path.resolve(root, process.env.DATA_DIR || 'data'),
  };
  if (env.STATIC_DIR) env.STATIC_DIR = path.resolve(root, env.STATIC_DIR);
  else if (existsSync(path.join(outputDir, 'index.html'))) env.STATIC_DIR = outputDir;
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const service = spawn(tsx, [path.join(root, 'server', 'src', 'index.ts')], {
    cwd: root,
    env,
    stdio: 'inherit',
  });

  let stopping = false;
  const forward = (signal) => {
    stopping = true;
    if (service.exitCode === null && service.signalCode === null) service.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));

  service.on('error', (error) => {
    console.error(`Could not start the service: ${error.message}`);
    process.exit(1);
  });
  service.on('exit', (code, signal) => {
    // A service ended by a signal we passed on counts as a clean stop.
    process.exit(code ?? (stopping && signal ? 0 : 1));
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
