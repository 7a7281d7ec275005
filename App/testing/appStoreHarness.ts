// The real store (every slice, the whole worker table) with its actions recorded, for tests.
import type { Middleware } from 'redux';

import type { AnyAction } from '../store/createActionTable';
import { createAppStore } from '../store';
import type { ApiInstances } from '../workers';

export function recordedAppStore(apis: Partial<ApiInstances>) {
  const actions: AnyAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  const { store, sagaTask } = createAppStore(apis, { observers: [recorder] });

  // Resolves with the `count`-th action of `type` once it has been dispatched.
  async function until(type: string, count = 1, timeoutMs = 20000): Promise<AnyAction> {
    const started = Date.now();
    for (;;) {
      const seen = actions.filter((action) => action.type === type);
      if (seen.length >= count) return seen[count - 1];
      if (Date.now() - started > timeoutMs) {
        throw new Error(`no ${type} #${count}; seen: ${actions.map((a) => a.type).join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  return {
    store,
    sagaTask,
    actions,
    until,
    types: () => actions.map((action) => action.type),
    stop: () => sagaTask.cancel(),
  };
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
  const keys: (keyof ApiInstances)[] = [
    'AuthApi',
    'UserApi',
    'InteractionApi',
    'SearchApi',
    'GalleryApi',
    'ViewsApi',
    'RoseApi',
    'MessageApi',
    'ReportApi',
    'FacebookGraphApi',
    'connection',
  ];
  const apis: Record<string, object> = {};
  keys.forEach((key) => {
    apis[key] = overrides[key] ?? stub(key);
  });
  return apis as unknown as ApiInstances;
}
