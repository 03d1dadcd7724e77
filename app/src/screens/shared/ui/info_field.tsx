/*
 * Shows a labelled text input whose behaviour follows a single mode, so one page can switch
 * between reading and editing without swapping components. The parent owns the value and receives
 * changes through onChangeText; only the focus flag is kept here, and it does nothing but restyle
 * the underline.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { FieldKeyboard } from '../../../widgets/rounded_text_input';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

/** disabled: greyed, untouchable; readOnly: can be selected and copied, not changed; editable. */
export type InfoFieldMode = 'disabled' | 'readOnly' | 'editable';

/**
 * Translates the app's keyboard names into React Native's. The const assertion keeps the literal
 * types that keyboardType expects.
 */
const keyboards = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  number: 'number-pad',
} as const;

type Props = {
  label: string;
  value: string;
  hint: string;
  mode: InfoFieldMode;
  /**
   * Passed to the input in editable mode only; the other modes drop it even when it is given.
   */
  onChangeText?: (text: string) => void;
  keyboardType?: FieldKeyboard;
};

/** One labelled line of the profile and company pages. */
export function InfoField({ label, value, hint, mode, onChangeText, keyboardType = 'text' }: Props) {
  const [focused, setFocused] = useState(false);
  // In readOnly mode the field can still take focus, which selects its whole text, ready to copy.
  // Only the "text" keyboard capitalises sentences, so an e-mail address does not start with a
  // capital.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityState={{ disabled: mode === 'disabled' }}
        // The web drops accessibilityState: without this a disabled field reads as a plain read-only one.
        aria-disabled={mode === 'disabled'}
        focusable={mode !== 'disabled'}
        value={value}
        placeholder={hint}
        placeholderTextColor={Colors.mutedText}
        onChangeText={mode === 'editable' ? onChangeText : undefined}
        editable={mode === 'editable'}
        readOnly={mode !== 'editable'}
        selectTextOnFocus={mode === 'readOnly'}
        keyboardType={keyboards[keyboardType]}
        autoCapitalize={keyboardType === 'text' ? 'sentences' : 'none'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          mode === 'disabled' && styles.disabled,
          mode === 'editable' && styles.editable,
          focused && styles.focused,
        ]}
      />
    </View>
  );
}

/**
 * Order matters where these are combined: focused comes last, so its colour wins over the green of
 * editable. A readOnly line goes from a width of 1 to 2 on focus, while an editable one is already
 * at 2 and changes colour only.
 */
const styles = lazyStyles(() => ({
  field: { marginHorizontal: sw(24), marginTop: sh(14) },
  label: { fontSize: sw(13), fontFamily: Fonts.medium, color: Colors.grey },
  input: {
    fontSize: sw(16),
    fontFamily: Fonts.regular,
    color: '#333333',
    minHeight: 44,
    paddingVertical: sh(8),
    borderBottomWidth: 1,
    borderBottomColor: '#D6D6D6',
    outlineWidth: 0,
    outlineStyle: 'none',
  } as never,
  disabled: { color: '#757575' },
  editable: { borderBottomColor: Colors.green, borderBottomWidth: 2 },
  // The browser's outline is replaced by a stronger underline.
  focused: { borderBottomColor: Colors.primary, borderBottomWidth: 2 },
}));
