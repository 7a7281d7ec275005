/**
 * Names the path and the methods that blocks offers clients.
 */
export const blockPath = 'blocks';
export const blockMethods = ['find', 'create', 'remove'] as const;
