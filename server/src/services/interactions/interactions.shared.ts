/**
 * Names the interaction service's path and its two methods.
 */
export const interactionPath = 'interactions';
export const interactionMethods = ['find', 'create'] as const;
export { InteractionType } from '@tavrendo/shared';
