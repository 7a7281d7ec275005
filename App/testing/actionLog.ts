// A record of every action a test store dispatches, with ways to read and await it.
import type { Middleware } from 'redux';

import type { AnyAction } from '../store/createActionTable';

export function actionLog({ timeoutMs = 20000, pollMs = 10 } = {}) {
  const actions: AnyAction[] = [];
  const middleware: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  const typesSince = (from = 0) => actions.slice(from).map((action) => action.type);

  // Resolves with the `count`-th action of `type` once it has been dispatched.
  async function until(type: string, count = 1, waitMs = timeoutMs): Promise<AnyAction> {
    const started = Date.now();
    for (;;) {
      const seen = ofType(type);
      if (seen.length >= count) return seen[count - 1];
      if (Date.now() - started > waitMs) {
        throw new Error(`no ${type} #${count}; seen: ${typesSince().join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  return { actions, middleware, ofType, typesSince, types: () => typesSince(), until };
}
