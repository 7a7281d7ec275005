/**
 * Names the path and the methods that devices offers clients.
 */
export const devicePath = 'devices';
export const deviceMethods = ['create', 'remove'] as const;
