import { useServiceApis } from './ServiceApisContext';

// Photo posts and their likes.
export const useGalleryApi = () => useServiceApis().GalleryApi;
export const useGalleryLikes = () => useServiceApis().GalleryLikes;
