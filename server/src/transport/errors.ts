import { FeathersError, GeneralError, Unavailable } from '@feathersjs/errors';
import { logger } from '../operations/logger';

/**
 * A failure for the log: its kind, the driver's own reason and where it happened, never the
 * statement or its values (database drivers put both into their messages).
 */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return `Non-error thrown: ${typeof error}`;
  const sql = 'sql' in error ? error.sql : undefined;
  const driverCode = 'code' in error ? error.code : undefined;
  let reason = error.message;
  // knex prefixes the driver's reason with the statement: "insert into … - UNIQUE constraint …"
  if (sql !== undefined || / - /.test(reason)) {
    reason = reason.slice(reason.lastIndexOf(' - ') + 3);
  }
  if (sql !== undefined || /\b(select|insert|update|delete)\b/i.test(reason)) {
    reason = reason.replace(/'[^']*'|"[^"]*"|\b\d+\b/g, '…');
  }
  const code = typeof driverCode === 'string' ? ` [${driverCode}]` : '';
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => line.startsWith('    at '))
    .slice(0, 8)
    .join('\n');
  return `${error.name}${code}: ${reason}\n${frames}`;
}

const LOST_CONNECTION = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EPIPE']);
const LOST_CONNECTION_TEXT = /^Connection terminated|^Client has encountered a connection error/;

/**
 * A dependency away for now (database unreachable or restarting, pool exhausted, SQLite busy):
 * the call may succeed when tried again, unlike a fault of the service.
 */
export function isDependencyDown(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'KnexTimeoutError') return true;
  const code = 'code' in error ? error.code : undefined;
  if (typeof code === 'string') {
    // PostgreSQL: connection exceptions (08…), shutting down or starting (57P0…), too many
    // connections (53300); SQLite: still locked after the busy time-out.
    if (LOST_CONNECTION.has(code) || /^(08|57P0)/.test(code) || code === '53300') return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
  }
  return LOST_CONNECTION_TEXT.test(error.message);
}

/** Seconds a client is asked to wait before trying again when a dependency is down. */
export const RETRY_AFTER_SECONDS = 2;
export const UNAVAILABLE_MESSAGE = 'The service is briefly unavailable, please try again';

/** Anything that is not a deliberate service error becomes a bare internal error. */
export function toServiceError(error: unknown): FeathersError {
  if (error instanceof FeathersError && error.code < 500) return error;
  if (error instanceof Unavailable) return error;
  if (isDependencyDown(error)) {
    logger.error(`Dependency unavailable: ${describeFailure(error).split('\n')[0]}`);
    return new Unavailable(UNAVAILABLE_MESSAGE);
  }
  logger.error(describeFailure(error));
  return new GeneralError('Internal error');
}

/** Turns anything thrown inside the service into a client-safe error body. */
export function toClientError(error: unknown): { status: number; body: Record<string, unknown> } {
  if (error instanceof FeathersError) {
    if (error.code >= 500) {
      if (error.code !== 503 && error.message !== 'Internal error') {
        logger.error(describeFailure(error));
      }
      return {
        status: error.code,
        body: {
          name: error.name,
          message: error.code === 503 ? error.message : 'Internal error',
          code: error.code,
          className: error.className,
        },
      };
    }
    return { status: error.code, body: { ...error.toJSON() } };
  }
  const thrown = typeof error === 'object' && error !== null ? error : undefined;
  const status = thrown && 'status' in thrown ? thrown.status : undefined;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return {
      status,
      body: {
        name: status === 413 ? 'PayloadTooLarge' : 'BadRequest',
        message: thrown && 'message' in thrown ? thrown.message : undefined,
        code: status,
      },
    };
  }
  if (isDependencyDown(error)) return toClientError(toServiceError(error));
  logger.error(describeFailure(error));
  return { status: 500, body: { name: 'GeneralError', message: 'Internal error', code: 500 } };
}
