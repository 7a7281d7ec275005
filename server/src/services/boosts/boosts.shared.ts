/**
 * Holds the boost's path, its one method and its length, 3,600,000 ms.
 */
export const boostPath = 'boosts/use';
export const boostMethods = ['create'] as const;
export const BOOST_MS = 60 * 60 * 1000;
