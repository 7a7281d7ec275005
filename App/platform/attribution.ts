import Constants from 'expo-constants';
import appsFlyer from 'react-native-appsflyer';
import { logger } from '../logging/logger';

// Install attribution through the AppsFlyer SDK, started with the developer key (a build
// setting) and, on iOS, the App Store id. Without a key it stays off.
export type ConversionData = Record<string, unknown>;

let started = false;

function iosAppId(): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.iosAppId;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function startAttribution(devKey: string): Promise<void> {
  if (started) return;
  if (!devKey) {
    logger.info('Install attribution is off: no developer key in this build');
    return;
  }
  started = true;
  // The conversion data listener is installed right after this call; the SDK wants it before
  // it starts.
  await Promise.resolve();
  const result = await appsFlyer.initSdk({
    devKey,
    appId: iosAppId(),
    isDebug: false,
    onInstallConversionDataListener: true,
    onDeepLinkListener: false,
    timeToWaitForATTUserAuthorization: 10,
  });
  logger.info('Install attribution started', result);
}

export function onInstallConversionData(cb: (data: ConversionData) => void): () => void {
  return appsFlyer.onInstallConversionData((data) => cb(data as unknown as ConversionData));
}

export async function setCustomerUserId(id: string): Promise<void> {
  if (!started) return;
  await new Promise<void>((resolve) => appsFlyer.setCustomerUserId(id, () => resolve()));
  logger.info('Install attribution: customer id set');
}
