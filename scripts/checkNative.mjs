#!/usr/bin/env node
// Proves the phone side builds as far as it can here (native code cannot be compiled on this
// machine: there is no Xcode or Android SDK): `expo prebuild --no-install` for iOS and Android in
// a throw-away copy of the project, with placeholder build settings, must resolve every config
// plugin and write the Facebook, scheme and update entries into the native projects; then
// `expo export` must bundle the iOS and Android scripts. The prebuilt projects must also carry
// what the stores ask for (privacy manifest, permission texts in every language, blocked
// permissions, icons, splash, notification icon, the Sign in with Apple entitlement).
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

function expectNotIn(file, label, needles) {
  const text = readFileSync(file, 'utf8');
  const present = needles.filter((needle) => text.includes(needle));
  if (present.length > 0) {
    throw new Error(`${label} (${path.relative(process.cwd(), file)}) has: ${present.join(', ')}`);
  }
  console.log(`ok: ${label} carries none of ${needles.length} unwanted entries`);
}

function expectFiles(dir, label, names) {
  const missing = names.filter((name) => !existsSync(path.join(dir, name)));
  if (missing.length > 0) throw new Error(`${label} lacks ${missing.join(', ')}`);
  console.log(`ok: ${label} has ${names.join(', ')}`);
}

// The languages the app speaks, as the stores name them (the app's "in" is Indonesian).
const LANGUAGES = ['en', 'id', 'ja', 'th', 'vi'];
const locale = (lang) =>
  JSON.parse(readFileSync(path.join(root, 'App', 'settings', 'locales', `${lang}.json`), 'utf8'));

// Store packaging: privacy manifest, permission texts in every language and no others, the
// encryption answer, the Sign in with Apple entitlement, icons, splash and notification icon.
function checkStorePackaging(work) {
  const ios = path.join(work, 'ios', 'Tavrendo');
  expectIn(path.join(ios, 'PrivacyInfo.xcprivacy'), 'iOS privacy manifest', [
    '<key>NSPrivacyTracking</key>\n    <false/>',
    'NSPrivacyAccessedAPICategoryUserDefaults',
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    'NSPrivacyAccessedAPICategorySystemBootTime',
    'NSPrivacyAccessedAPICategoryDiskSpace',
    'CA92.1',
    ...['Name', 'EmailAddress', 'PhotosorVideos', 'UserID', 'EmailsOrTextMessages', 'DeviceID'].map(
      (type) => `<string>NSPrivacyCollectedDataType${type}</string>`,
    ),
  ]);
  const english = locale('en');
  const plist = path.join(ios, 'Info.plist');
  expectIn(plist, 'iOS Info.plist (store)', [
    '<key>ITSAppUsesNonExemptEncryption</key>\n    <false/>',
    `<string>${english.ios.NSPhotoLibraryUsageDescription}</string>`,
    `<string>${english.ios.NSCameraUsageDescription}</string>`,
  ]);
  expectNotIn(plist, 'iOS Info.plist (store)', [
    'NSMicrophoneUsageDescription',
    'NSFaceIDUsageDescription',
    'NSUserTrackingUsageDescription',
    'Allow $(PRODUCT_NAME)',
  ]);
  expectIn(path.join(ios, 'Tavrendo.entitlements'), 'iOS entitlements', [
    '<key>com.apple.developer.applesignin</key>',
  ]);
  for (const lang of LANGUAGES) {
    const strings = path.join(ios, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    expectIn(
      strings,
      `iOS texts (${lang})`,
      Object.entries(locale(lang).ios).map(([key, text]) => `${key} = "${text}";`),
    );
  }
  expectIn(path.join(ios, 'SplashScreen.storyboard'), 'iOS splash', [
    'image name="SplashScreenLogo"',
  ]);
  const splashImages = path.join(ios, 'Images.xcassets', 'SplashScreenLogo.imageset');
  if (!readdirSync(splashImages).some((file) => file.endsWith('.png'))) {
    throw new Error('the iOS splash has no image');
  }

  const android = path.join(work, 'android', 'app', 'src', 'main');
  const res = path.join(android, 'res');
  const manifest = path.join(android, 'AndroidManifest.xml');
  const blocked = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'USE_BIOMETRIC', 'USE_FINGERPRINT'];
  expectIn(manifest, 'Android manifest (store)', [
    ...blocked.map(
      (name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
    ),
    'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"',
    'android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"',
  ]);
  expectIn(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'Android adaptive icon', [
    '<adaptive-icon',
    '@mipmap/ic_launcher_foreground',
    '@color/iconBackground',
  ]);
  expectIn(path.join(res, 'values', 'styles.xml'), 'Android splash', [
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  ]);
  expectIn(path.join(res, 'values', 'colors.xml'), 'Android colours', [
    '<color name="splashscreen_background">#0d1430</color>',
    '<color name="iconBackground">#0d1430</color>',
    '<color name="notification_icon_color">#b8a57d</color>',
  ]);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expectFiles(path.join(res, `drawable-${density}`), `Android drawables (${density})`, [
      'notification_icon.png',
      'splashscreen_logo.png',
    ]);
    expectFiles(path.join(res, `mipmap-${density}`), `Android launcher icons (${density})`, [
      'ic_launcher_foreground.webp',
    ]);
  }
  for (const lang of LANGUAGES) {
    expectIn(path.join(res, `values-b+${lang}`, 'strings.xml'), `Android texts (${lang})`, [
      `<string name="app_name">"${locale(lang).android.app_name}"</string>`,
    ]);
  }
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
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  await run(['prebuild', '--no-install', '--platform', 'all', '--clean'], work, BUILD_SETTINGS);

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
  checkStorePackaging(work);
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
