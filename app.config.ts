import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings (environment variables read when the app is built or prebuilt). None has a
// committed value: a build without the Facebook ones says so when a member tries to sign in,
// one without UPDATES_URL has no over-the-air updates, one without the attribution key no
// attribution.
function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

const facebookAppId = setting('FACEBOOK_APP_ID');
const facebookClientToken = setting('FACEBOOK_CLIENT_TOKEN');
const facebookDisplayName = setting('FACEBOOK_DISPLAY_NAME') ?? 'Tavrendo';
const updatesUrl = setting('UPDATES_URL');
const iosAppId = setting('IOS_APP_ID');
// Android gets its push token from Firebase Cloud Messaging, which reads the project's
// google-services.json; kept out of the repository like the other keys.
const googleServicesFile = setting('GOOGLE_SERVICES_FILE');
const facebookConfigured = Boolean(facebookAppId && facebookClientToken);

const facebookPlugin: [string, Record<string, unknown>] = [
  'react-native-fbsdk-next',
  {
    appID: facebookAppId,
    clientToken: facebookClientToken,
    displayName: facebookDisplayName,
    scheme: `fb${facebookAppId}`,
    isAutoInitEnabled: true,
    autoLogAppEventsEnabled: false,
    advertiserIDCollectionEnabled: false,
    iosUserTrackingPermission: false,
  },
];

// The app's own permission texts (the English ones; the translations are in
// App/settings/locales, one file per language the app speaks).
const en: { ios: Record<string, string> } = JSON.parse(
  readFileSync(path.join(__dirname, 'App', 'settings', 'locales', 'en.json'), 'utf8'),
);
const PHOTOS_TEXT = en.ios.NSPhotoLibraryUsageDescription;
const CAMERA_TEXT = en.ios.NSCameraUsageDescription;

// Navy of the app's background; the notification colour is its gold.
const NAVY = '#0d1430';
const GOLD = '#b8a57d';

// Apple's required-reason APIs used by React Native, Expo's modules and the SDKs in the app,
// with the reasons they use them for, and what the app collects, all for the app itself.
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  // Name, e-mail address, photos, the member id, messages, and the device's push token.
  NSPrivacyCollectedDataTypes: [
    'Name',
    'EmailAddress',
    'PhotosorVideos',
    'UserID',
    'EmailsOrTextMessages',
    'DeviceID',
  ].map(collected),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavrendo',
  slug: 'tavrendo',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './App/Images/logo.png',
  scheme: 'tavrendo',
  // The app's name and permission texts in each language it speaks.
  locales: {
    en: './App/settings/locales/en.json',
    id: './App/settings/locales/id.json',
    ja: './App/settings/locales/ja.json',
    th: './App/settings/locales/th.json',
    vi: './App/settings/locales/vi.json',
  },
  ios: {
    bundleIdentifier: 'com.tavrendo.app',
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: {
      // Only the system's own HTTPS: exempt from export documentation.
      ITSAppUsesNonExemptEncryption: false,
      CFBundleAllowMixedLocalizations: true,
    },
    privacyManifests,
  },
  android: {
    package: 'com.tavrendo.app',
    adaptiveIcon: {
      foregroundImage: './App/Images/Store/adaptive-icon.png',
      backgroundColor: NAVY,
    },
    // The app picks photos and never records sound nor draws over other apps (React Native's
    // development overlay asks for the last).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './App/Images/logo.png' },
  // Release builds ask this address for updates of the scripts made for the same app version;
  // the app checks itself at launch and on resume and asks the member before installing.
  runtimeVersion: { policy: 'appVersion' },
  updates: updatesUrl
    ? { enabled: true, url: updatesUrl, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 }
    : { enabled: false },
  plugins: [
    // Secure storage without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    'expo-apple-authentication',
    ['expo-notifications', { icon: './App/Images/Store/notification-icon.png', color: GOLD }],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
    ],
    [
      'expo-splash-screen',
      { image: './App/Images/Store/splash-icon.png', imageWidth: 200, backgroundColor: NAVY },
    ],
    'react-native-appsflyer',
    ...(facebookConfigured ? [facebookPlugin] : []),
  ],
  extra: {
    facebookConfigured,
    iosAppId: iosAppId ?? '',
  },
});
