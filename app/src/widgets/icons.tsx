import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILY, ICON_GLYPHS } from './icon_glyphs';

export { ICON_GLYPHS, type IconName } from './icon_glyphs';

/** Used as the library's MaterialIcons is: `<MaterialIcons name="phone" size={20} color={...} />`. */
export const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  ICON_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
