// Tests hand the screens their API objects the way the app does: through the provider.
import type { ReactElement } from 'react';

import { ServiceApisProvider } from '../data/ServiceApisContext';
import type { ServiceApis } from '../services/apiInstances';
import { API_KEYS } from '../services/apiInstances';

type ApiOverrides = { [K in keyof ServiceApis]?: object };

const SCREEN_KEYS: readonly (keyof ServiceApis)[] = [...API_KEYS, 'TrustApi', 'GalleryLikes'];

// Every API object as a stub whose operations reject unless the test gives them behaviour; the
// connection has no socket unless given one.
export function testServiceApis(overrides: ApiOverrides = {}): ServiceApis {
  const stub = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, operation) =>
          operation === 'then'
            ? undefined
            : jest.fn(() =>
                Promise.reject(new Error(`${name}.${String(operation)} was not expected`)),
              ),
      },
    );
  const apis: Record<string, object> = {};
  SCREEN_KEYS.forEach((key) => {
    apis[key] = overrides[key] ?? (key === 'connection' ? {} : stub(key));
  });
  return apis as unknown as ServiceApis;
}

export function withServiceApis(ui: ReactElement, apis: ServiceApis = testServiceApis()) {
  return <ServiceApisProvider apis={apis}>{ui}</ServiceApisProvider>;
}
