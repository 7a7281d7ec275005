/**
 * Holds the messages service's path, method names and text limit.
 */
export const messagePath = 'messages';
export const messageMethods = ['find', 'create'] as const;
export { MAX_MESSAGE } from '@tavrendo/shared';
