/**
 * Names the service's path and the methods it offers.
 */
export const userRosePath = 'user-roses';
export const userRoseMethods = ['find', 'create'] as const;
export { ROSE_AMOUNTS } from '@tavrendo/shared';
