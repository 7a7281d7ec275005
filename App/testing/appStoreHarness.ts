// The real store (every slice, the whole worker table) with its actions recorded, for tests.
import { createAppStore } from '../store';
import { API_KEYS, type ApiInstances } from '../workers';
import { actionLog } from './actionLog';

export function recordedAppStore(apis: Partial<ApiInstances>) {
  const { actions, middleware, until, types } = actionLog();
  const { store, sagaTask } = createAppStore(apis, { observers: [middleware] });
  return { store, sagaTask, actions, until, types, stop: () => sagaTask.cancel() };
}

// Every API object as a stub whose operations reject unless a test gives them behaviour.
export function stubApis(overrides: Partial<Record<keyof ApiInstances, object>> = {}) {
  const stub = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, operation) =>
          jest.fn(() => Promise.reject(new Error(`${name}.${String(operation)} was not expected`))),
      },
    );
  const apis: Record<string, object> = {};
  API_KEYS.forEach((key) => {
    apis[key] = overrides[key] ?? stub(key);
  });
  return apis as unknown as ApiInstances;
}
