import { MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';

import { sh, sw } from '../../utils/scale';
import {
  counterLines,
  hasReplaceableLetters,
  MESSAGE_MAX_LENGTH,
  withoutAccents,
} from '../../utils/sms_counter';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors, Fonts } from '../../widgets/theme';
import { lazyStyles } from '../../utils/lazy_styles';

type Props = { value: string; onChangeText: (text: string) => void };

/**
 * The send screens' "Message": at most 160 characters, with under it what was typed out of 160, what the text
 * costs on the network and, when letters outside the 7-bit alphabet make it Unicode, "Sans accents".
 */
export function MessageField({ value, onChangeText }: Props) {
  const lines = counterLines(value);
  const plain = hasReplaceableLetters(value) ? withoutAccents(value) : undefined;
  // "œ" becomes two letters: a plain form that would not fit the field is not offered.
  const offerPlain = plain !== undefined && plain.length <= MESSAGE_MAX_LENGTH;
  return (
    <View>
      <RoundedTextInputFieldWithBorder
        value={value}
        onChangeText={onChangeText}
        label="Message"
        icon={<MaterialIcons name="edit" size={sw(22)} color={Colors.grey} />}
        maxLines={5}
        maxLength={MESSAGE_MAX_LENGTH}
        textInputAction="done"
      />
      <View style={styles.counter}>
        <Text style={styles.cost} accessibilityLabel={`Coût : ${lines.cost}`}>
          {lines.cost}
        </Text>
        <Text style={styles.typed} accessibilityLabel={`Caractères : ${lines.typed}`}>
          {lines.typed}
        </Text>
      </View>
      {offerPlain ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sans accents"
          onPress={() => onChangeText(plain)}
          style={styles.plain}
        >
          <Text style={styles.plainText}>Sans accents</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  counter: { flexDirection: 'row', alignItems: 'flex-start', marginTop: sh(2) },
  cost: { flex: 1, color: Colors.grey, fontFamily: Fonts.regular, fontSize: sw(12), marginRight: sw(8) },
  typed: { color: Colors.grey, fontFamily: Fonts.medium, fontSize: sw(12) },
  plain: { alignSelf: 'flex-start', marginTop: sh(2), minHeight: 44, justifyContent: 'center' },
  plainText: {
    color: Colors.primaryText,
    fontFamily: Fonts.bold,
    fontSize: sw(14),
    textDecorationLine: 'underline',
  },
}));
