import { Platform, StyleSheet } from 'react-native';

import { MAX_APP_WIDTH } from '../utils/scale';
import { Colors } from '../widgets/theme';

/** The page around the app: on a wide browser window a phone-sized white column on grey. */
export const frameStyles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E9EEF0' : Colors.white, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? MAX_APP_WIDTH : undefined,
    backgroundColor: Colors.white,
  },
});
