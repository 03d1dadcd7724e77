import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Fonts } from '../theme';
import { sw } from '../../utils/scale';

import { pinAfterEdit, pinBoxes, PIN_LENGTH } from './logic';
import { lazyStyles } from '../../utils/lazy_styles';

export { filterPinCode, PIN_LENGTH } from './logic';

const GREEN = Colors.green;
const FADE_MS = 180;

export type PinCodeFieldProps = {
  value: string;
  onChangeText: (code: string) => void;
  /** Accessible label of the entry. */
  label?: string;
  length?: number;
};

/**
 * Six boxes over one real text input: the input keeps the keyboard, paste and autofill working,
 * the boxes only draw its digits in clear, each fading in as it fills.
 */
export function PinCodeField({
  value,
  onChangeText,
  label = 'Code de validation',
  length = PIN_LENGTH,
}: PinCodeFieldProps) {
  const [focused, setFocused] = useState(false);
  const boxes = pinBoxes(value, length);
  const active = Math.min(value.length, length - 1);

  return (
    <View style={styles.row}>
      {boxes.map((digit, i) => (
        <PinBox key={i} digit={digit} active={focused && i === active} />
      ))}
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChangeText(pinAfterEdit(value, text, length))}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        // No maxLength: it would cut a pasted "123 456" to "123 4" before the blank is dropped; the
        // filter keeps the digits first, then caps them.
        caretHidden
        contextMenuHidden={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
      />
    </View>
  );
}

function PinBox({ digit, active }: { digit: string; active: boolean }) {
  const opacity = useRef(new Animated.Value(digit ? 1 : 0)).current;

  useEffect(() => {
    if (digit) {
      opacity.setValue(0);
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    } else {
      opacity.setValue(0);
    }
  }, [digit, opacity]);

  return (
    <View style={[styles.box, (active || digit !== '') && styles.boxFilled]}>
      <Animated.View style={{ opacity }}>
        <Text style={styles.digit}>{digit}</Text>
      </Animated.View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    position: 'relative',
  },
  // Six boxes share the row: 46 wide where there is room, narrower on a small phone. Both sides follow
  // the width, so the box keeps its shape.
  box: {
    flex: 1,
    maxWidth: sw(46),
    marginHorizontal: sw(3),
    height: sw(54),
    borderRadius: sw(6),
    borderWidth: 1,
    borderColor: '#C8C8C8',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { borderColor: GREEN, borderWidth: 2 },
  digit: { fontSize: sw(22), color: '#333333', fontFamily: Fonts.bold },
  // Covers the boxes so that a tap anywhere focuses it; transparent so only the boxes are seen.
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
  },
}));
