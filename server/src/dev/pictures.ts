// Demo pictures for the seed and the stand-in identity provider.
export { initialsOf, renderPortrait, type PortraitOptions } from './portrait';
export { renderScene } from './scenes';
