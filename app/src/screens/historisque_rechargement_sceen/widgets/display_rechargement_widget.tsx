/*
 * Draws one recharge as a row of fixed height. `rechargeLines` supplies the texts and
 * `rechargeState` the word, icon and colour, so the row itself settles only the layout and whether
 * it can be pressed. The history list takes its row height from the constant exported here, which
 * ties that constant to the card's styles.
 */
import { MaterialIcons } from '../../../widgets/icons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { HistoriqueRechargementModel } from '../../../models/credit_models';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { rechargeLines, rechargeState } from '../logic';
import { lazyStyles } from '../../../utils/lazy_styles';

/** Fixed height of a line, margins included (lets the list skip measuring). */
export const RECHARGE_ROW_HEIGHT = sh(112) + sh(8);

/** One recharge: its pack, SMS, price, date and state; a tap opens its details. */
export function DisplayRechargementWidget({
  recharge,
  onOpen,
}: {
  recharge: HistoriqueRechargementModel;
  /**
   * Without it the row is disabled and has neither the button role nor the joined label.
   */
  onOpen?: (recharge: HistoriqueRechargementModel) => void;
}) {
  // Missing values still give text: no SMS count shows 0, no price shows "0 CFA", and a date that
  // is absent or cannot be formatted leaves its place blank.
  const lines = rechargeLines(recharge);
  const state = rechargeState(recharge.status);
  // Each text is held to one line because the row cannot grow. A row that opens is read as one
  // sentence, such as "Pack Business, 500 SMS, 11000 CFA, 05-03-2026 à 15:07, Terminé".
  return (
    <Pressable
      style={styles.card}
      disabled={!onOpen}
      onPress={onOpen ? () => onOpen(recharge) : undefined}
      accessibilityRole={onOpen ? 'button' : undefined}
      accessibilityLabel={
        onOpen
          ? `${lines.pack}, ${lines.sms} SMS, ${lines.price}, ${lines.date} à ${lines.time}, ${state.word}`
          : undefined
      }
    >
      <MaterialIcons name="access-time" size={sw(30)} color="#9E9E9E" />
      <View style={styles.body}>
        <Text style={styles.line} numberOfLines={1}>
          {'Pack: '}
          <Text style={styles.bold}>{lines.pack}</Text>
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {'SMS: '}
          <Text style={styles.bold}>{lines.sms}</Text>
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {'Prix: '}
          <Text style={styles.bold}>{lines.price}</Text>
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {'Rechargé le '}
          <Text style={styles.bold}>{lines.date}</Text>
          {' à '}
          <Text style={styles.bold}>{lines.time}</Text>
        </Text>
      </View>
      <View style={styles.state} accessible accessibilityRole="image" accessibilityLabel={state.word}>
        {state.icon === 'spinner' ? (
          <ActivityIndicator size="small" color={state.colour} />
        ) : (
          <MaterialIcons
            name={state.icon === 'tick' ? 'check-circle' : 'cancel'}
            size={sw(24)}
            color={state.colour}
          />
        )}
        <Text style={[styles.word, { color: state.colour }]}>{state.word}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Before scaling, the card's 112 and its margins of 4 above and below make 120, the same as the
 * 112 + 8 of `RECHARGE_ROW_HEIGHT`. Change them together, or the list will place its rows at the
 * wrong offsets.
 */
const styles = lazyStyles(() => ({
  card: {
    height: sh(112),
    marginVertical: sh(4),
    marginHorizontal: sw(10),
    paddingHorizontal: sw(12),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: sw(8),
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  body: { flex: 1, marginHorizontal: sw(12), gap: sh(3) },
  line: { fontSize: sw(14), fontFamily: Fonts.regular, color: '#333333' },
  bold: { fontFamily: Fonts.bold },
  state: { alignItems: 'center', minWidth: sw(64) },
  word: { marginTop: sh(4), fontFamily: Fonts.bold, fontSize: sw(13) },
}));
