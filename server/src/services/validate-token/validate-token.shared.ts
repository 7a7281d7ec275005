/**
 * Path and method list read by the service's registration.
 */
export const validateTokenPath = 'validate-token';
export const validateTokenMethods = ['create'] as const;
