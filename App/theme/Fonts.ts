/*
 * Builds the app's text styles from font families and a scale of sizes. The families are picked by
 * platform once, when the module loads, and the style table combines them with the sizes, so the
 * tables must be declared in this order. Screens spread a finished style or take a single family
 * or size.
 */
import { Platform, type TextStyle } from 'react-native';

// Browsers without Avenir would fall back to their serif default: give them a sans-serif stack.
const type = Platform.select({
  web: {
    base: 'Avenir-Book, Avenir, "Avenir Next", "Helvetica Neue", Helvetica, Arial, sans-serif',
    bold: 'Avenir-Black, Avenir, "Avenir Next", "Helvetica Neue", Helvetica, Arial, sans-serif',
    emphasis: '"HelveticaNeue-Italic", "Helvetica Neue", Helvetica, Arial, sans-serif',
  },
  default: {
    base: 'Avenir-Book',
    bold: 'Avenir-Black',
    emphasis: 'HelveticaNeue-Italic',
  },
});
// Named italic faces carry their slant on phones; a browser needs it spelled out.
const emphasisSlant: TextStyle = Platform.OS === 'web' ? { fontStyle: 'italic' } : {};

const size = {
  h1: 38,
  h2: 34,
  h3: 30,
  h4: 26,
  h5: 20,
  h6: 19,
  input: 18,
  regular: 17,
  medium: 14,
  small: 12,
  tiny: 8.5,
} as const;

/**
 * Not every entry is complete: `h2` names no family and so uses the platform's default face, and
 * `bold` sets no size, leaving that to the place that spreads it. `satisfies` checks the entries
 * as text styles while keeping their exact keys.
 */
const style = {
  headerTitle: { fontFamily: type.base, fontSize: size.h3 },
  h1: { fontFamily: type.base, fontSize: size.h1 },
  h2: { fontWeight: 'bold', fontSize: size.h2 },
  h3: { fontFamily: type.emphasis, fontSize: size.h3, ...emphasisSlant },
  h4: { fontFamily: type.base, fontSize: size.h4 },
  h5: { fontFamily: type.base, fontSize: size.h5 },
  h6: { fontFamily: type.emphasis, fontSize: size.h6, ...emphasisSlant },
  normal: { fontFamily: type.base, fontSize: size.regular },
  small: { fontFamily: type.base, fontSize: size.small },
  description: { fontFamily: type.base, fontSize: size.medium },
  bold: { fontFamily: type.base, fontWeight: 'bold' },
} satisfies Record<string, TextStyle>;

export const Fonts = { type, size, style };
