import { pageOrigin } from './pageOrigin';

// Fixed at build time. Deployments set the EXPO_PUBLIC_* variables; the fallbacks suit a
// development machine running `npm start` or `npm run server`.

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : undefined;
}

// The web build is served by the service itself, so the page's origin is the service.
const apiUrl = setting(process.env.EXPO_PUBLIC_API_URL) ?? pageOrigin() ?? 'http://localhost:3030';

export const AppConfig = {
  appName: 'Tavrendo',
  allowTextFontScaling: true,
  apiUrl,
  fbPermission: ['public_profile', 'email'],
  // Graph API v3.0. Without a setting, the service's development stand-in answers in its place.
  facebookGraphUrl:
    setting(process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL) ?? `${apiUrl}/dev-graph/v3.0`,
  attributionDevKey: setting(process.env.EXPO_PUBLIC_ATTRIBUTION_DEV_KEY) ?? '',
  webUrl: setting(process.env.EXPO_PUBLIC_WEB_URL) ?? 'https://tavrendo.app',
} as const;

// Time-outs of remote calls, in milliseconds.
export const Timeouts = {
  http: 10000,
  validateToken: 10000,
  galleries: 30000,
  socketCall: 10000,
} as const;

// The release build attaches no developer tooling; all switches stay off.
export const DebugConfig = {
  useFixtures: false,
  quickLogin: false,
  showWarningOverlay: false,
  logActions: false,
  showExampleScreens: false,
  useRemoteDebugger: false,
} as const;
