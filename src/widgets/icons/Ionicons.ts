import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../../assets/fonts/Ionicons.glyphs.json';

// The font cut to the glyphs the app draws (scripts/cut-icon-fonts.js): a name outside the map
// does not type-check, so no icon can ask for a glyph the cut font lacks.
const Ionicons = createIconSet(
  glyphs,
  'veltra-ionicons',
  require('../../../assets/fonts/Ionicons.cut.ttf'),
);

export default Ionicons;
