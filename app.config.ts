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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavrendo',
  slug: 'tavrendo',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './App/Images/logo.png',
  scheme: 'tavrendo',
  ios: { bundleIdentifier: 'com.tavrendo.app', supportsTablet: false, usesAppleSignIn: true },
  android: {
    package: 'com.tavrendo.app',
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
    'expo-secure-store',
    'expo-localization',
    'expo-apple-authentication',
    'expo-notifications',
    'react-native-appsflyer',
    ...(facebookConfigured ? [facebookPlugin] : []),
  ],
  extra: {
    facebookConfigured,
    iosAppId: iosAppId ?? '',
  },
});
