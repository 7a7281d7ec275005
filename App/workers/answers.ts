// Reading what the service answered, shared by the workers.
import { errorMessage as recordMessage } from '../services/errors';
import type { ResultPage } from '../services/types';

export const NO_MEMBER = 'No member is signed in';

// A page with at least one record; an empty or malformed answer is none.
export function foundPage<T>(answer: unknown): ResultPage<T> | undefined {
  const page = answer as Partial<ResultPage<T>> | null | undefined;
  return page && Array.isArray(page.data) && page.total !== 0 ? (page as ResultPage<T>) : undefined;
}

// The message of an answer that carries one in place of records.
export function answerMessage(answer: unknown): string | undefined {
  const data = (answer as { data?: { message?: unknown } } | null | undefined)?.data;
  const message = data && !Array.isArray(data) ? data.message : undefined;
  return typeof message === 'string' ? message : undefined;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The message of an answer whose data is an error record in place of a list.
export function pageMessage(response: unknown): string | undefined {
  const data = (response as { data?: unknown } | undefined)?.data;
  return data && !Array.isArray(data) ? recordMessage(data) : undefined;
}
