import { MaterialIcons } from '../../widgets/icons';
import { forwardRef } from 'react';
import { Pressable, type TextInput } from 'react-native';

import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { sh, sw } from '../../utils/scale';
import { Colors } from '../../widgets/theme';
import { lazyStyles } from '../../utils/lazy_styles';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
  /** The keyboard's done key: moves the focus on, never submits. */
  onSubmitEditing?: () => void;
};

/**
 * The account screens' password field: the common bordered field with a key in front and an eye button at
 * the end (crossed out while the text is masked).
 */
export const PasswordField = forwardRef<TextInput, Props>(function PasswordField(
  { label, value, onChangeText, hidden, onToggleHidden, onSubmitEditing },
  ref,
) {
  return (
    <RoundedTextInputFieldWithBorder
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      textInputAction="done"
      onSubmitEditing={onSubmitEditing}
      icon={<MaterialIcons name="vpn-key" size={sw(22)} color={Colors.grey} />}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          onPress={onToggleHidden}
          hitSlop={8}
          style={styles.eye}
        >
          <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={sw(22)} color={Colors.grey} />
        </Pressable>
      }
    />
  );
});

const styles = lazyStyles(() => ({
  eye: { paddingHorizontal: sw(4), paddingVertical: sh(4), marginLeft: sw(4) },
}));
