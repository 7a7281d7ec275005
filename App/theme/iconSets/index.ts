import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

// The app's icons, cut down to the glyphs it uses (`npm run icons`): small fonts and name maps,
// and each family's font fetched only once one of its icons is drawn. A name outside the list
// is a type error; add it to glyphNames.json and run `npm run icons`.
export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'tavrendo-ionicons',
  require('./Ionicons.ttf'),
);
export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'tavrendo-material-icons',
  require('./MaterialIcons.ttf'),
);
