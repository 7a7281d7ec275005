/**
 * Holds the path and method list that registering the service uses.
 */
export const matchPath = 'matches';
export const matchMethods = ['find', 'get', 'create', 'patch'] as const;
