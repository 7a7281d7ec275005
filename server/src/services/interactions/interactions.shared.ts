/**
 * Path, public methods and named type values of interactions.
 */
export const interactionPath = 'interactions';
export const interactionMethods = ['find', 'create'] as const;
/**
 * The numbers are stored in the rows, so changing one would change the meaning of existing
 * records.
 */
export const InteractionType = { SKIP: 0, LIKE: 1, SUPER_LIKE: 2 } as const;
