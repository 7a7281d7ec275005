// Reading what the service answered, shared by the workers. An answer is typed by the service's
// records, but a worker still checks its shape before use: a malformed answer is a failure.
import { errorMessage as recordMessage } from '../services/errors';
import type { ResultPage } from '../services/types';

export const NO_MEMBER = 'No member is signed in';

// What a worker may be handed in place of a record: part of one, or nothing.
export type Received<T> = Partial<T> | null | undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A page whose `data` is a list.
export function isPage<T>(answer: Received<ResultPage<T>>): answer is ResultPage<T> {
  return !!answer && Array.isArray(answer.data);
}

// A page with at least one record; an empty or malformed answer is none.
export function foundPage<T>(answer: Received<ResultPage<T>>): ResultPage<T> | undefined {
  return isPage(answer) && answer.total !== 0 ? answer : undefined;
}

// The message of an answer that carries one in place of records.
export function answerMessage(answer: unknown): string | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  const message = isRecord(data) ? data.message : undefined;
  return typeof message === 'string' ? message : undefined;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The message of an answer whose data is an error record in place of a list.
export function pageMessage(response: unknown): string | undefined {
  const data = isRecord(response) ? response.data : undefined;
  return data && !Array.isArray(data) ? recordMessage(data) : undefined;
}
