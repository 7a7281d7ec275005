import type { AnyAction } from './createActionTable';

// Method syntax keeps handler parameters bivariant, so each handler can name its own action type.
interface Handler<S> {
  handle(state: S, action: AnyAction): S;
}
export type Handlers<S> = Record<string, Handler<S>['handle']>;

// A type without a handler returns the very same state object.
export function createReducer<S>(initial: S, handlers: Handlers<S>) {
  return (state: S = initial, action: AnyAction): S => {
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : undefined;
    return handler ? handler(state, action) : state;
  };
}

// Shallow merge: only the named fields change.
export function merge<S extends object>(state: S, fields: Partial<S>): S {
  return { ...state, ...fields };
}
