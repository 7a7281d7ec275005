export { ApplicationStyles } from './ApplicationStyles';
export { Colors, type ColorName } from './Colors';
export { Fonts } from './Fonts';
export { Images, type ImageName } from './Images';
export { Metrics, screenSizeOf } from './Metrics';
export { ioniconName, tabIconName, TabIcons, type IoniconName } from './icons';
