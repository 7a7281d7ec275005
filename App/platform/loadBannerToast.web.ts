// The banner library's own file, fetched when first needed.
export const loadBannerToast = () => import('./bannerToast');
