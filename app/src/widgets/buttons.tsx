import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { readableText } from './contrast';
import { Colors, Fonts } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

type FlatProps = {
  label: string;
  action?: () => void;
  underline?: boolean;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
};

/** A flat button; without an action it is shown disabled. */
export function SimpleFlatBtn({
  label,
  action,
  underline = false,
  borderColor = Colors.white,
  style,
}: FlatProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !action }}
      aria-disabled={!action}
      disabled={!action}
      onPress={action}
      style={[styles.flat, { borderColor }, !action && styles.disabled, style]}
    >
      <Text style={[styles.flatText, underline && styles.underline]}>{label}</Text>
    </Pressable>
  );
}

type RaisedProps = {
  label: string;
  action?: () => void;
  backgroundColor: string;
  textColor: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A filled button without elevation; without an action it is shown disabled. Its label takes `textColor`
 * unless that cannot be read on `backgroundColor` (white on the brand green): then the theme's text colour.
 */
export function SmallRaisedBtn({ label, action, backgroundColor, textColor, style }: RaisedProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !action }}
      aria-disabled={!action}
      disabled={!action}
      onPress={action}
      style={[
        styles.raised,
        { backgroundColor, borderColor: backgroundColor },
        !action && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.raisedText, { color: readableText(textColor, backgroundColor) }]}>{label}</Text>
    </Pressable>
  );
}

/** The least a finger needs, whatever the screen's height does to the paddings. */
export const MIN_TARGET = 44;

const styles = lazyStyles(() => ({
  flat: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: sw(12),
    paddingVertical: sh(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  flatText: { color: Colors.grey, fontSize: sw(15), fontFamily: Fonts.medium, textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
  raised: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    borderRadius: 5,
    borderWidth: 1,
    paddingHorizontal: sw(16),
    paddingVertical: sh(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  raisedText: { fontSize: sw(14), fontFamily: Fonts.bold },
  disabled: { opacity: 0.5 },
}));
