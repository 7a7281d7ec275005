import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// The web app is built once for the whole run (cached across runs); every journey file then
// starts the service with --no-build against this dist/.
export default function setup(): void {
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'buildWeb.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
}
