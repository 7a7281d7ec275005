import type { MAX_MESSAGE as SERVICE_MAX_MESSAGE } from '../../server/src/contract';

// The longest message the service takes, in characters. Typed by the service's own constant,
// so that the type check fails when the two differ.
export const MAX_MESSAGE: typeof SERVICE_MAX_MESSAGE = 2000;
