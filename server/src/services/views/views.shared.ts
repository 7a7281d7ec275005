/**
 * Path and method list read by the service's registration.
 */
export const viewPath = 'views';
export const viewMethods = ['find', 'create'] as const;
