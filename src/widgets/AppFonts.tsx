import { useFonts } from '@expo-google-fonts/abeezee/useFonts';

import { typeface } from '../theme';
import Ionicons from './icons/Ionicons';
import MaterialIcons from './icons/MaterialIcons';

// The one face the app draws: the package's index would ship its italic too.

const ABeeZee_400Regular = require('@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf');

/**
 * Loads the typeface and the two icon fonts once, while the splash shows, so that no icon asks the
 * font loader on its own mount. The system font stands in until then; nothing waits for it.
 */
export function AppFonts(): null {
  useFonts({ [typeface]: ABeeZee_400Regular, ...MaterialIcons.font, ...Ionicons.font });
  return null;
}
