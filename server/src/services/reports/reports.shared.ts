/**
 * Holds the path and the single method the service exposes.
 */
export const reportPath = 'reports';
export const reportMethods = ['create'] as const;
