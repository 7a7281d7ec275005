// The real store (every slice, the whole worker table) with its actions recorded, for tests.
import { createAppStore } from '../config/appStore';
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

// Every API object (and the connection) as a stand-in whose operations never answer, so that a
// worker run stays waiting at its first call until it is cancelled.
export function waitingApis(): ApiInstances {
  const never = new Promise<never>(() => undefined);
  const waiting = (): unknown =>
    new Proxy(() => undefined, {
      get: (_target, key) => (key === 'then' ? never.then.bind(never) : waiting()),
      apply: () => waiting(),
    });
  const apis: Record<string, unknown> = {};
  API_KEYS.forEach((key) => {
    apis[key] = waiting();
  });
  return apis as unknown as ApiInstances;
}
