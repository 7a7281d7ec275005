import * as Application from 'expo-application';
import { Platform } from 'react-native';

export type ApnsEnvironment = 'sandbox' | 'production';

// Which APNs host an iOS push token belongs to: development builds get sandbox tokens, which
// the production host refuses. Unknown (a simulator, another platform): left out.
export async function apnsEnvironment(): Promise<ApnsEnvironment | undefined> {
  if (Platform.OS !== 'ios') return undefined;
  try {
    const environment = await Application.getIosPushNotificationServiceEnvironmentAsync();
    if (environment === 'development') return 'sandbox';
    if (environment === 'production') return 'production';
  } catch {
    // Read from the app's entitlements; a build without them has no APNs token either.
  }
  return undefined;
}
