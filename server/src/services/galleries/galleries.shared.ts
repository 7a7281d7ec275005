/**
 * Path, public methods and size limit of the photo posts.
 */
export const galleryPath = 'galleries';
export const galleryMethods = ['find', 'get', 'create'] as const;
/**
 * 8,388,608 bytes, measured on the decoded picture.
 */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
