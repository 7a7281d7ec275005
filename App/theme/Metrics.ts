import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

// The pair is the same in portrait and landscape: the short side is always the width.
export function screenSizeOf(window: WindowSize): { screenWidth: number; screenHeight: number } {
  return {
    screenWidth: Math.min(window.width, window.height),
    screenHeight: Math.max(window.width, window.height),
  };
}

// Read once at start-up; later rotations do not change it.
const { screenWidth, screenHeight } = screenSizeOf(Dimensions.get('window'));

export const Metrics = {
  marginHorizontal: 10,
  marginVertical: 10,
  section: 25,
  baseMargin: 10,
  doubleBaseMargin: 20,
  tinyMargin: 2,
  smallMargin: 5,
  doubleSection: 50,
  horizontalLineHeight: 1,
  buttonRadius: 4,
  screenWidth,
  screenHeight,
  navBarHeight: 54,
  bottomTabBarHeight: 50,
  icons: {
    tiny: 15,
    small: 20,
    medium: 30,
    large: 45,
    xl: 50,
  },
  images: {
    small: 20,
    medium: 40,
    large: 60,
    logo: 200,
  },
} as const;
