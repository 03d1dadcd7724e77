import { StyleSheet } from 'react-native';

import { MAX_APP_WIDTH } from '../utils/scale';
import { Colors } from '../widgets/theme';

/**
 * The page around the app: wider than a phone (a browser window, or a tablet that turns to landscape since
 * Android 16 ignores the portrait lock on large screens) the app is a phone-sized white column on grey, the
 * width its sizes are scaled for. On a phone the column fills the screen.
 */
export const frameStyles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: '#E9EEF0', alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_APP_WIDTH,
    backgroundColor: Colors.white,
  },
});
