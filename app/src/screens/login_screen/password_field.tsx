/*
 * Draws a password input whose label sits inside the box and moves up when the field is focused or
 * filled. Text and masking belong to the parent: the field receives `value` and `hidden` and asks
 * for changes through callbacks. Focus is the one state it keeps, for the border and the label.
 * The forwarded ref reaches the inner `TextInput`, so a parent can focus it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Fonts } from '../../widgets/theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * True masks the text; it also picks the eye icon and the button's spoken label, which names the
   * action a press will do.
   */
  hidden: boolean;
  /**
   * The parent must flip `hidden` itself, otherwise a press changes nothing.
   */
  onToggleHidden: () => void;
  /** The keyboard's done key: moves the focus on, never submits. */
  onSubmitEditing?: () => void;
};

/**
 * The account screens' password field: the bordered look of the common field, a key in front and an eye
 * button at the end (crossed out while the text is masked).
 */
export const PasswordField = forwardRef<TextInput, Props>(function PasswordField(
  { label, value, onChangeText, hidden, onToggleHidden, onSubmitEditing },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // The label stays up while there is text, even without focus; dropped back to its resting place
  // it would cover what was typed.
  const floating = focused || value.length > 0;
  return (
    <View style={styles.wrapper}>
      <View style={[styles.box, focused && styles.boxFocused]}>
        <MaterialIcons name="vpn-key" size={22} color={Colors.grey} style={styles.icon} />
        <View style={styles.inputArea}>
          <Text style={[styles.label, floating && styles.labelFloating]} numberOfLines={1}>
            {label}
          </Text>
          <TextInput
            ref={ref}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={onSubmitEditing}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          onPress={onToggleHidden}
          hitSlop={8}
          style={styles.eye}
        >
          <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={22} color={Colors.grey} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The focused border grows from 1 to 2 while the side padding shrinks from 10 to 9, so both add up
 * to 11 and the content does not shift sideways. The label is positioned absolutely and moves from
 * 18 to 4 from the top without pushing the input, whose area keeps 14 of top padding free for it.
 * The outline entries remove the browser's focus ring on web; `as never` gets them past the native
 * style types.
 */
const styles = StyleSheet.create({
  wrapper: { marginVertical: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 5,
    backgroundColor: Colors.white,
    paddingHorizontal: 10,
    minHeight: 56,
  },
  boxFocused: { borderWidth: 2, paddingHorizontal: 9 },
  icon: { marginRight: 8 },
  inputArea: { flex: 1, justifyContent: 'center', paddingTop: 14, paddingBottom: 4 },
  label: {
    position: 'absolute',
    top: 18,
    left: 0,
    right: 0,
    color: Colors.grey,
    fontSize: 15,
    fontFamily: Fonts.regular,
  },
  labelFloating: { top: 4, fontSize: 11 },
  input: {
    color: Colors.grey,
    fontSize: 15,
    fontFamily: Fonts.regular,
    paddingVertical: 4,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as never,
  eye: { padding: 4, marginLeft: 4 },
});
