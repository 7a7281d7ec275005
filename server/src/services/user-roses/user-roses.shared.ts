/**
 * Names the service's path, its exposed methods and the rose amounts.
 */
export const userRosePath = 'user-roses';
export const userRoseMethods = ['find', 'create'] as const;
export const ROSE_AMOUNTS = [1, 5, 10] as const;
