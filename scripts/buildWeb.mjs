#!/usr/bin/env node
// Builds the web app into dist/ with `expo export -p web`, skipping the export when nothing that
// goes into the bundle has changed since the last build (the hash is kept in dist/). After the
// export: the service worker learns the build's files, and every text file gets brotli and gzip
// copies beside it, which the service sends to browsers that take them.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HASH_FILE = '.build-hash';

// Inputs of the bundle: the app's sources and pictures, the Expo and bundler settings and the
// locked dependency tree. Test files do not reach the bundle but hashing them is harmless.
const INPUT_PATHS = [
  'App',
  'public',
  'scripts/buildWeb.mjs',
  'server/src/appPages.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'tsconfig.web.json',
];

function listFiles(absPath) {
  if (!existsSync(absPath)) return [];
  const stat = statSync(absPath);
  if (stat.isFile()) return [absPath];
  if (!stat.isDirectory()) return [];
  return readdirSync(absPath, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && entry.name !== '.DS_Store')
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => listFiles(path.join(absPath, entry.name)));
}

/** Hash of every bundle input plus the EXPO_PUBLIC_* settings, which Metro inlines. */
export function inputHash(env = process.env) {
  const hash = createHash('sha256');
  for (const input of INPUT_PATHS) {
    for (const file of listFiles(path.join(root, input))) {
      hash.update(path.relative(root, file).split(path.sep).join('/'));
      hash.update('\0');
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  const publicEnv = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(publicEnv.join('\n'));
  return hash.digest('hex');
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|map|svg|txt|ttf|otf|ico)$/i;
// Files the service worker must fetch fresh, or that no page loads.
const NOT_PRECACHED = new Set(['index.html', 'sw.js', 'sw-push.js', 'metadata.json', HASH_FILE]);

// The first segments of the app's page addresses, as the service answers them.
function appPages() {
  return JSON.parse(readFileSync(path.join(root, 'server/src/appPages.json'), 'utf8'));
}

/** Writes the build's id, the files to keep offline and the app's pages into dist/sw.js. */
export function writeServiceWorker(outputDir, buildId) {
  const file = path.join(outputDir, 'sw.js');
  if (!existsSync(file)) return;
  const precache = listFiles(outputDir)
    .map((full) => path.relative(outputDir, full).split(path.sep).join('/'))
    .filter((name) => !NOT_PRECACHED.has(name) && !/\.(br|gz|map)$/.test(name))
    .map((name) => `/${name}`);
  const source = readFileSync(file, 'utf8')
    .replace(/^const BUILD = .*;$/m, `const BUILD = ${JSON.stringify(buildId)};`)
    .replace(/^const PRECACHE = .*;$/m, `const PRECACHE = ${JSON.stringify(precache)};`)
    .replace(/^const APP_PAGES = .*;$/m, `const APP_PAGES = ${JSON.stringify(appPages())};`);
  writeFileSync(file, source);
}

/** Brotli and gzip copies beside every text file that they make smaller. */
export function compressFiles(outputDir) {
  for (const file of listFiles(outputDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    if (raw.length < 512) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  }
}

function runExport(outputDir) {
  return new Promise((resolve, reject) => {
    const expoBin = path.join(root, 'node_modules', '.bin', 'expo');
    const child = spawn(expoBin, ['export', '-p', 'web', '--output-dir', outputDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/**
 * Builds dist/ unless its stored hash matches the current inputs.
 * @returns {Promise<{ outputDir: string, built: boolean }>}
 */
export async function buildWeb({ force = false, outputDir = path.join(root, 'dist') } = {}) {
  const hashFile = path.join(outputDir, HASH_FILE);
  const hash = inputHash();
  const stored = existsSync(hashFile) ? readFileSync(hashFile, 'utf8').trim() : '';
  if (!force && stored === hash && existsSync(path.join(outputDir, 'index.html'))) {
    console.log('Web build is up to date (dist/).');
    return { outputDir, built: false };
  }
  if (!existsSync(path.join(root, 'App', 'index.ts'))) {
    throw new Error('App/index.ts is missing: there is no web app to build yet.');
  }
  console.log('Building the web app into dist/ …');
  // Exported aside and swapped in whole, so that a service serving dist/ meanwhile never sees it
  // half-written (expo export empties its output directory first). The work place sits under
  // node_modules/.cache: same disk as dist/, and out of sight of git, lint and Metro's watcher.
  const work = path.join(root, 'node_modules', '.cache', 'tavrendo-web');
  const staging = path.join(work, `building-${process.pid}`);
  const retired = path.join(work, `old-${process.pid}`);
  mkdirSync(work, { recursive: true });
  rmSync(staging, { recursive: true, force: true });
  try {
    await runExport(staging);
    writeServiceWorker(staging, hash.slice(0, 16));
    compressFiles(staging);
    writeFileSync(path.join(staging, HASH_FILE), `${hash}\n`);
    if (existsSync(outputDir)) renameSync(outputDir, retired);
    renameSync(staging, outputDir);
  } finally {
    rmSync(staging, { recursive: true, force: true });
    rmSync(retired, { recursive: true, force: true });
  }
  return { outputDir, built: true };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
