#!/usr/bin/env node
// Proves the phone side builds as far as it can here (native code cannot be compiled on this
// machine: there is no Xcode or Android SDK): `expo prebuild --no-install` for iOS and Android in
// a throw-away copy of the project, with placeholder build settings, must resolve every config
// plugin and write the Facebook, scheme and update entries into the native projects; then
// `expo export` must bundle the iOS and Android scripts.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root comes from this script's own location, one level above its directory, so the check
 * works from whatever directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

// Placeholders only: the shape of real values, none of them real.
const BUILD_SETTINGS = {
  FACEBOOK_APP_ID: '1234567890123456',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  FACEBOOK_DISPLAY_NAME: 'Tavrendo',
  UPDATES_URL: 'https://updates.example.invalid/api/manifest',
  IOS_APP_ID: 'id000000000',
  EXPO_PUBLIC_ATTRIBUTION_DEV_KEY: 'Placeholder000000000000',
};

// What the project copy needs: the Expo config, its pictures and the app's sources.
const COPIED = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'tsconfig.json',
  'App',
];

/**
 * Runs the project's own expo binary with its output shown directly, and resolves only on exit
 * code 0. EXPO_OFFLINE and CI are spread last, so they win over both the caller's environment and
 * the passed settings. A child killed by a signal has a null code, so the message then names the
 * signal.
 */
function run(args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/**
 * Matching is by plain substring, so quotes and spacing must be exactly as the plugins write them.
 * The missing entries are gathered first, so one failure lists them together.
 */
function expectIn(file, label, needles) {
  const text = readFileSync(file, 'utf8');
  const missing = needles.filter((needle) => !text.includes(needle));
  if (missing.length > 0) {
    throw new Error(
      `${label} (${path.relative(process.cwd(), file)}) lacks: ${missing.join(', ')}`,
    );
  }
  console.log(`ok: ${label} carries ${needles.length} expected entries`);
}

/**
 * Depth-first search that returns the first match, or undefined. Pods and build are skipped so
 * that a file of the same name inside them is not taken for the app's own.
 */
function findFile(dir, name) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'Pods' && entry.name !== 'build') {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) return full;
  }
  return undefined;
}

async function prebuild(work) {
  mkdirSync(work, { recursive: true });
  for (const item of COPIED)
    cpSync(path.join(root, item), path.join(work, item), { recursive: true });
  // A link instead of a copy or an install lets the config plugins resolve from the throw-away
  // project.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // The placeholder settings reach the config through this child's environment alone;
  // exportBundles passes none of them.
  await run(['prebuild', '--no-install', '--platform', 'all', '--clean'], work, BUILD_SETTINGS);

  // The login scheme is derived from the id, so the files must hold fb1234567890123456 as well as
  // the bare number.
  const { FACEBOOK_APP_ID: appId, FACEBOOK_CLIENT_TOKEN: clientToken } = BUILD_SETTINGS;
  const android = path.join(work, 'android', 'app', 'src', 'main');
  expectIn(path.join(android, 'AndroidManifest.xml'), 'Android manifest', [
    'com.facebook.sdk.ApplicationId',
    'com.facebook.sdk.ClientToken',
    'android:scheme="tavrendo"',
    'com.facebook.CustomTabActivity',
    'android:scheme="@string/fb_login_protocol_scheme"',
    'expo.modules.updates.EXPO_UPDATE_URL',
  ]);
  expectIn(path.join(android, 'res', 'values', 'strings.xml'), 'Android strings', [
    `<string name="facebook_app_id">${appId}</string>`,
    `<string name="facebook_client_token">${clientToken}</string>`,
    `<string name="fb_login_protocol_scheme">fb${appId}</string>`,
  ]);
  const plist = findFile(path.join(work, 'ios'), 'Info.plist');
  if (!plist) throw new Error('prebuild wrote no iOS Info.plist');
  expectIn(plist, 'iOS Info.plist', [
    '<key>FacebookAppID</key>',
    `<string>${appId}</string>`,
    '<key>FacebookClientToken</key>',
    '<key>FacebookDisplayName</key>',
    `<string>fb${appId}</string>`,
    '<string>tavrendo</string>',
  ]);
  const expoPlist = findFile(path.join(work, 'ios'), 'Expo.plist');
  if (!expoPlist) throw new Error('prebuild wrote no iOS Expo.plist');
  expectIn(expoPlist, 'iOS Expo.plist', ['EXUpdatesURL', BUILD_SETTINGS.UPDATES_URL]);
}

/**
 * Bundles from the real project root rather than the copy; just the output goes to the temporary
 * directory.
 */
async function exportBundles(out) {
  await run(
    ['export', '--platform', 'ios', '--platform', 'android', '--output-dir', out],
    root,
    {},
  );
  for (const platform of ['ios', 'android']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    // A missing directory counts as an empty one, so both cases end in the same error naming the
    // platform.
    const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
    if (bundles.length === 0) throw new Error(`expo export wrote no ${platform} bundle`);
    console.log(`ok: ${platform} bundle ${bundles.join(', ')}`);
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'tavrendo-native-'));
try {
  const project = path.join(work, 'project');
  await prebuild(project);
  await exportBundles(path.join(work, 'export'));
  console.log('Phone builds: prebuild and exports succeeded');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting exitCode instead of calling process.exit lets the finally block still run and clean
  // up.
  process.exitCode = 1;
} finally {
  // Removal deletes the node_modules link itself and does not follow it, so the project's
  // installed packages stay.
  rmSync(work, { recursive: true, force: true });
}
