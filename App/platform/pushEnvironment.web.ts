export type ApnsEnvironment = 'sandbox' | 'production';

// Web push subscriptions carry their push service in the endpoint.
export async function apnsEnvironment(): Promise<ApnsEnvironment | undefined> {
  return undefined;
}
