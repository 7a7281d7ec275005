// Phones carry the banner host with the app.
export { BannerHost, showBanner, type BannerContent } from './bannerToast';
export function preloadBanner(): void {}
