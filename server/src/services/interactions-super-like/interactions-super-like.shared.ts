/**
 * Path and only public method of super likes.
 */
export const superLikePath = 'interactions/superLike';
export const superLikeMethods = ['create'] as const;
