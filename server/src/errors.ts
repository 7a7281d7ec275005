/*
 * Maps a thrown value to an HTTP status and a JSON body, logging server-side failures and hiding
 * their message from the client.
 */
import { FeathersError } from '@feathersjs/errors';

/** Turns anything thrown inside the service into a client-safe error body. */
export function toClientError(error: unknown): { status: number; body: Record<string, unknown> } {
  if (error instanceof FeathersError) {
    // The real message goes to the log only, since it may carry internal details.
    if (error.code >= 500) {
      console.error(error);
      return {
        status: error.code,
        body: {
          name: error.name,
          message: 'Internal error',
          code: error.code,
          className: error.className,
        },
      };
    }
    return { status: error.code, body: error.toJSON() as unknown as Record<string, unknown> };
  }
  // The optional chaining covers a thrown null or undefined.
  const status = (error as { status?: unknown })?.status;
  // Apart from 413, each 4xx is named BadRequest but keeps its own code, e.g. 415.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return {
      status,
      body: {
        name: status === 413 ? 'PayloadTooLarge' : 'BadRequest',
        message: (error as Error).message,
        code: status,
      },
    };
  }
  console.error(error);
  return { status: 500, body: { name: 'GeneralError', message: 'Internal error', code: 500 } };
}
