/**
 * Holds the path, methods and text limit the message files share.
 */
export const messagePath = 'messages';
export const messageMethods = ['find', 'create'] as const;
export const MAX_MESSAGE = 2000;
