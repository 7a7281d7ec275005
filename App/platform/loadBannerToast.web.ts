import * as bannerToast from './bannerToast';

// The banner library comes with the rest of the app's file (fetched lazily itself, a file of its
// own would only move the code both share into the page's first load).
export const loadBannerToast = () => Promise.resolve(bannerToast);
