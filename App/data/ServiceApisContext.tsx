import { createContext, useContext, type ReactNode } from 'react';

import type { ServiceApis } from '../services/apiInstances';

// The app's API objects, made once by the start-up: the same instances its workers are given.
const ServiceApisContext = createContext<ServiceApis | null>(null);

export function ServiceApisProvider({
  apis,
  children,
}: {
  apis: ServiceApis;
  children: ReactNode;
}) {
  return <ServiceApisContext.Provider value={apis}>{children}</ServiceApisContext.Provider>;
}

export function useServiceApis(): ServiceApis {
  const apis = useContext(ServiceApisContext);
  if (!apis) throw new Error('The service APIs are read inside a ServiceApisProvider');
  return apis;
}
