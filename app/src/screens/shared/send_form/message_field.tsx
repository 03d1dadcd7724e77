import { useState } from 'react';
import { MaterialIcons } from '../../../widgets/icons';
import { Pressable, Text, View } from 'react-native';

import { sh, sw } from '../../../utils/scale';
import { firstCharacters, MESSAGE_MAX_LENGTH } from '@mireva/sms-rules/network-parts';
import { counterLines, plainOffer } from '../../../utils/sms_counter';
import { RoundedTextInputFieldWithBorder } from '../../../widgets/rounded_text_input';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The text the cost is counted on when it is not the one typed (the longest personalised text). */
  counted?: string;
  /** Why the cost counts another text. */
  countedNote?: string;
};

export const PASTE_CUT = `Le texte collé dépassait ${MESSAGE_MAX_LENGTH} caractères : la fin a été coupée.`;

/**
 * The send screens' "Message": at most 160 characters (code points, as the service counts them: an emoji is
 * one), with under it what was typed out of 160, what the text costs on the network and, while characters with
 * a 7-bit form make it Unicode, "Sans accents". A paste that goes past 160 is cut, and the page says so.
 */
export function MessageField({ value, onChangeText, counted, countedNote }: Props) {
  const [cut, setCut] = useState(false);
  // the 160 characters count what is typed; the network's cost, the text that goes
  const typed = counterLines(value).typed;
  const { sms, why } = counterLines(counted ?? value);
  const offer = plainOffer(value);
  // The cap is applied here, on code points: a TextInput's maxLength counts UTF-16 units (an emoji twice) and
  // cuts a paste silently.
  const change = (text: string) => {
    const kept = firstCharacters(text);
    const grown = Array.from(text).length - Array.from(value).length;
    setCut(kept !== text && grown > 1);
    onChangeText(kept);
  };
  return (
    <View>
      <RoundedTextInputFieldWithBorder
        value={value}
        onChangeText={change}
        label="Message"
        icon={<MaterialIcons name="edit" size={sw(22)} color={Colors.grey} />}
        maxLines={5}
        textInputAction="done"
      />
      {cut ? (
        <Text style={styles.cut} accessibilityLiveRegion="polite" aria-live="polite">
          {PASTE_CUT}
        </Text>
      ) : null}
      <View style={styles.counter}>
        <Text style={styles.cost} accessibilityLabel={`Coût : ${sms}`}>
          {`${sms} · `}
        </Text>
        <Text style={styles.typed} accessibilityLabel={`Caractères : ${typed}`}>
          {`${typed} caractères`}
        </Text>
      </View>
      {why !== undefined ? <Text style={styles.why}>{why}</Text> : null}
      {countedNote && counted !== undefined ? (
        <Text style={styles.note}>{`${countedNote} : ${Array.from(counted).length} caractères`}</Text>
      ) : null}
      {offer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sans accents"
          accessibilityState={{ disabled: 'blocked' in offer }}
          disabled={'blocked' in offer}
          onPress={() => {
            if ('plain' in offer) change(offer.plain);
          }}
          style={styles.plain}
        >
          <Text style={[styles.plainText, 'blocked' in offer && styles.plainBlocked]}>Sans accents</Text>
        </Pressable>
      ) : null}
      {offer && 'blocked' in offer ? (
        <Text style={styles.blocked} accessibilityLiveRegion="polite" aria-live="polite">
          {offer.blocked}
        </Text>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  counter: { flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'wrap', marginTop: sh(2) },
  cost: { color: Colors.grey, fontFamily: Fonts.medium, fontSize: sw(12) },
  typed: { color: Colors.grey, fontFamily: Fonts.medium, fontSize: sw(12) },
  why: { color: Colors.grey, fontFamily: Fonts.regular, fontSize: sw(12), marginTop: sh(2) },
  blocked: { color: '#A04000', fontFamily: Fonts.regular, fontSize: sw(12), marginTop: sh(2) },
  note: {
    color: Colors.grey,
    fontFamily: Fonts.italic,
    fontStyle: 'italic',
    fontSize: sw(12),
    marginTop: sh(2),
  },
  cut: { color: '#C62828', fontFamily: Fonts.medium, fontSize: sw(12), marginTop: sh(4) },
  plain: { alignSelf: 'flex-start', marginTop: sh(2), minHeight: 44, justifyContent: 'center' },
  plainText: {
    color: Colors.primaryText,
    fontFamily: Fonts.bold,
    fontSize: sw(14),
    textDecorationLine: 'underline',
  },
  plainBlocked: { color: Colors.grey, textDecorationLine: 'none' },
}));
