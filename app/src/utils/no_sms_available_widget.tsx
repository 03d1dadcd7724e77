/*
 * Draws a fixed notice and a button that pushes the pack list route. It takes no props and does
 * not look at the balance, so whoever renders it decides when it appears.
 */
import { Text, View } from 'react-native';

import { AppNavigation } from '../router';
import { EMPTY_BALANCE_TEXT } from '../screens/shared/kit/screen_texts';
import { SmallRaisedBtn } from '../widgets/buttons';
import { Colors, Fonts } from '../widgets/theme';
import { sh, sw } from './scale';
import { lazyStyles } from './lazy_styles';

/** The empty-balance panel: a red notice and the way to the SMS packs. */
export function NoSmsAvailableWidget() {
  return (
    <View style={styles.panel}>
      <Text style={styles.text}>{EMPTY_BALANCE_TEXT}</Text>
      <SmallRaisedBtn
        label="Recharger mon compte"
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={() => AppNavigation.push('/pack-list-screen')}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The sizes are worked out at the panel's first render and kept, so a later change of window size
 * does not move them.
 */
const styles = lazyStyles(() => ({
  panel: { paddingHorizontal: sw(20), paddingVertical: sh(20), alignItems: 'stretch' },
  text: {
    color: Colors.red,
    textAlign: 'center',
    fontSize: sw(15),
    fontFamily: Fonts.medium,
    marginBottom: sh(16),
  },
  button: { alignSelf: 'stretch' },
}));
