/*
 * Draws a pressable row with a spinner and the number of payments waiting, and leads to the
 * recharge history. The count comes from the parent and the wording from waitingText, so nothing
 * is fetched or timed here.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { AppNavigation } from '../../router';
import { sh, sw } from '../../utils/scale';
import { Fonts } from '../../widgets/theme';
import { lazyStyles } from '../../utils/lazy_styles';
import { waitingText } from './recharge_watch';

const BLUE = '#0D47A1';

/** "1 paiement en attente de confirmation" while recharges are "En cours"; a press opens their history. */
export function PendingRechargesBanner({ count }: { count: number }) {
  // With nothing waiting the banner takes no room at all, margins included. useRechargeWatch
  // starts its count at 0, so a parent using it shows no banner until a first check finds a
  // recharge.
  if (count === 0) return null;
  const text = waitingText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => AppNavigation.push('/historisque-rechargement-sceen')}
      style={styles.banner}
    >
      <ActivityIndicator size="small" color={BLUE} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = lazyStyles(() => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sw(10),
    minHeight: 44,
    marginHorizontal: sw(12),
    marginTop: sh(8),
    paddingHorizontal: sw(14),
    paddingVertical: sh(8),
    borderRadius: sw(10),
    backgroundColor: '#E3F2FD',
  },
  text: { flex: 1, color: BLUE, fontFamily: Fonts.bold, fontSize: sw(15) },
}));
