import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { focusOnTouch } from './focus_on_touch';
import { Colors, Fonts } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

export type FieldKeyboard = 'text' | 'email' | 'phone' | 'number';

const keyboards: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  number: 'number-pad',
};

type Props = {
  /** The screen owns the text: the field shows `value` and reports edits. */
  value: string;
  onChangeText?: (text: string) => void;
  label: string;
  icon?: ReactNode;
  keyboardType?: FieldKeyboard;
  textInputAction?: 'next' | 'done';
  enabled?: boolean;
  maxLines?: number;
  helperText?: string;
  /** What was refused about this field, in red under it, until the screen drops it. */
  errorText?: string;
  maxLength?: number;
  onSubmitEditing?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Lets a screen move the focus to this field (keyboard action "next"). */
  ref?: Ref<TextInput>;
  /** Only for secret fields built on this one (the password field); the common field never hides its text. */
  secureTextEntry?: boolean;
  /** A control at the end of the field (the password field's eye). */
  trailing?: ReactNode;
  onSelectionChange?: TextInputProps['onSelectionChange'];
};

/**
 * A bordered form field with a floating label. It checks nothing: screens check on submit.
 * The whole box is the target: a tap on the label, the icon or the padding focuses the input (the label
 * is drawn over the input and lets touches through).
 */
export function RoundedTextInputFieldWithBorder({
  value,
  onChangeText,
  label,
  icon,
  keyboardType = 'text',
  textInputAction = 'next',
  enabled = true,
  maxLines = 1,
  helperText,
  errorText,
  maxLength,
  onSubmitEditing,
  style,
  ref,
  secureTextEntry,
  trailing,
  onSelectionChange,
}: Props) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  // The screen's ref reaches the same input the box focuses.
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const floating = focused || value.length > 0;
  return (
    <View style={[styles.wrapper, style]}>
      <View
        {...focusOnTouch(input, enabled)}
        style={[styles.box, focused && styles.boxFocused, !enabled && styles.boxDisabled]}
      >
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <View style={styles.inputArea}>
          <Text
            style={[styles.label, floating && styles.labelFloating]}
            numberOfLines={1}
            // The input is named by the same text: read it once.
            aria-hidden
            importantForAccessibility="no"
          >
            {label}
          </Text>
          <TextInput
            ref={input}
            accessibilityLabel={label}
            aria-disabled={!enabled}
            value={value}
            onChangeText={onChangeText}
            editable={enabled}
            keyboardType={keyboards[keyboardType]}
            autoCapitalize={keyboardType === 'email' || secureTextEntry !== undefined ? 'none' : 'sentences'}
            autoCorrect={keyboardType === 'text' && secureTextEntry === undefined}
            secureTextEntry={secureTextEntry}
            returnKeyType={textInputAction}
            multiline={maxLines > 1}
            numberOfLines={maxLines}
            maxLength={maxLength}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={onSubmitEditing}
            onSelectionChange={onSelectionChange}
            style={[styles.input, maxLines > 1 && { minHeight: 20 * maxLines, textAlignVertical: 'top' }]}
          />
        </View>
        {trailing}
      </View>
      {helperText ? <Text style={styles.helper}>{helperText}</Text> : null}
      {errorText ? (
        <Text style={styles.error} accessibilityRole="alert">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  wrapper: { marginVertical: sh(6) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 5,
    backgroundColor: Colors.white,
    paddingHorizontal: sw(10),
    // never under 44: the whole box is a touch target, and sh() shrinks it on a short screen
    minHeight: Math.max(44, sh(56)),
  },
  boxFocused: { borderWidth: 2, paddingHorizontal: sw(10) - 1 },
  boxDisabled: { backgroundColor: '#FAFAFA' },
  icon: { marginRight: sw(8) },
  inputArea: { flex: 1, justifyContent: 'center', paddingTop: sh(14), paddingBottom: sh(4) },
  label: {
    position: 'absolute',
    pointerEvents: 'none',
    top: sh(18),
    left: 0,
    right: 0,
    color: Colors.grey,
    fontSize: sw(15),
    fontFamily: Fonts.regular,
  },
  labelFloating: { top: sh(4), fontSize: sw(11) },
  input: {
    // Typed text in the body colour and never under 15 px: grey and small, it read as a placeholder.
    color: Colors.ink,
    fontSize: Math.max(15, sw(15)),
    fontFamily: Fonts.regular,
    paddingVertical: sh(4),
    outlineWidth: 0,
    outlineStyle: 'none',
  } as never,
  helper: {
    fontSize: sw(13),
    fontFamily: Fonts.italic,
    fontStyle: 'italic',
    color: Colors.grey,
    marginTop: sh(4),
  },
  error: { fontSize: sw(13), fontFamily: Fonts.medium, color: Colors.red, marginTop: sh(4) },
}));
