/**
 * Path and public methods of the photo likes.
 */
export const galleryLikePath = 'gallery-likes';
export const galleryLikeMethods = ['find', 'create', 'remove'] as const;
