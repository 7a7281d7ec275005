import { logger } from '../../logging/logger';

// What the review screen's background work reports: the message of an error, not the error.
export function log(what: string, detail?: unknown) {
  logger.warn(what, detail instanceof Error ? detail.message : (detail ?? ''));
}
