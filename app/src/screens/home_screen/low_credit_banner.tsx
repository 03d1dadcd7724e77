/*
 * Draws an amber warning row with the balance text and a button that opens the pack list. It holds
 * no state and no condition: it shows whenever it is mounted, so the parent has to compare the
 * balance with the threshold first.
 */
import { Pressable, Text, View } from 'react-native';

import { AppNavigation } from '../../router';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { MaterialIcons } from '../../widgets/icons';
import { Fonts } from '../../widgets/theme';
import { lowCreditBanner } from '../shared/kit/low_credit';

/**
 * Shared by the icon, the text and the button's fill; the button's label is white, so a lighter
 * shade here would make it harder to read.
 */
const AMBER = '#8A4B00';

/** Below her threshold: what is left, and "Recharger" to the packs. */
export function LowCreditBanner({ balance }: { balance: number }) {
  const text = lowCreditBanner(balance);
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <MaterialIcons name="warning" size={sw(22)} color={AMBER} />
      <Text style={styles.text}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Recharger"
        onPress={() => AppNavigation.push('/pack-list-screen')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Recharger</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text's flex: 1 takes the width left by the icon and button, so long wording wraps instead of
 * pushing the button out. The button's minimum height of 44 is not scaled, which keeps it easy to
 * press on small screens.
 */
const styles = lazyStyles(() => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sw(10),
    marginHorizontal: sw(12),
    marginTop: sh(8),
    paddingHorizontal: sw(12),
    paddingVertical: sh(8),
    borderRadius: sw(10),
    backgroundColor: '#FFF3E0',
    borderWidth: 1,
    borderColor: '#FFB74D',
  },
  text: { flex: 1, color: AMBER, fontFamily: Fonts.medium, fontSize: sw(14) },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: sw(12),
    borderRadius: sw(8),
    backgroundColor: AMBER,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: sw(14) },
}));
