import type { ServiceError } from './types';

function asObject(value: unknown): object {
  return typeof value === 'object' && value !== null ? value : {};
}

// The service's error record as a plain value (what the never-failing operations return).
export function toErrorRecord(error: unknown): ServiceError {
  if (typeof error === 'object' && error !== null) {
    const source: { message?: unknown; toJSON?: unknown } = error;
    const json: Partial<Record<keyof ServiceError, unknown>> =
      typeof source.toJSON === 'function' ? asObject(source.toJSON()) : error;
    const record: ServiceError = {};
    if (typeof json.name === 'string') record.name = json.name;
    if (typeof json.message === 'string') record.message = json.message;
    else if (typeof source.message === 'string') record.message = source.message;
    if (typeof json.code === 'number') record.code = json.code;
    if (typeof json.className === 'string') record.className = json.className;
    if (json.data !== undefined) record.data = json.data;
    if (json.errors !== undefined) record.errors = json.errors;
    return record;
  }
  return { message: typeof error === 'string' ? error : 'Unknown error' };
}

// The answer of an operation that never fails: its result, or the service's error record.
export type Settled<T> = T | ServiceError;

// Whatever the call throws, even before it returns a promise, becomes the record.
export async function settled<T>(call: () => Promise<T>): Promise<Settled<T>> {
  try {
    return await call();
  } catch (error) {
    return toErrorRecord(error);
  }
}

export function errorMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return typeof error.message === 'string' ? error.message : undefined;
  }
  return typeof error === 'string' ? error : undefined;
}
