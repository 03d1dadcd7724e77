import { useRef } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { lazyStyles } from '../utils/lazy_styles';
import { sh, sw } from '../utils/scale';
import { MIN_TARGET } from './buttons';
import { Colors, Fonts } from './theme';

type Choice<V> = { label: string; value: V };

type Props<V> = {
  /** The group's name, read before its choices. */
  label: string;
  choices: readonly Choice<V>[];
  value: V;
  onChange: (value: V) => void;
};

type Focusable = { focus?: () => void };

/** Where a key pressed on the radio at `index` goes: the next or previous one by the arrows, itself by Space. */
export function radioKeyTarget(key: string | undefined, index: number): number | undefined {
  if (key === 'ArrowRight' || key === 'ArrowDown') return index + 1;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return index - 1;
  return key === ' ' ? index : undefined;
}

/**
 * The keyboard of a radio group: the arrows choose the next or previous radio and move the focus to it, Space
 * chooses the focused one. Choosing the radio already chosen changes nothing, as with any radio button.
 */
export function useRadioKeys<V>(
  choices: readonly Choice<V>[],
  value: V,
  onChange: (value: V) => void,
): {
  refAt: (index: number) => (view: unknown) => void;
  onKey: (index: number) => (event: RadioKeyEvent) => void;
} {
  const radios = useRef<(Focusable | null)[]>([]);
  const move = (to: number) => {
    const index = (to + choices.length) % choices.length;
    const choice = choices[index];
    if (choice === undefined) return;
    if (choice.value !== value) onChange(choice.value);
    radios.current[index]?.focus?.();
  };
  return {
    refAt: (index) => (view) => {
      radios.current[index] = view as Focusable | null;
    },
    onKey: (index) => (event) => {
      const to = radioKeyTarget(event.nativeEvent.key, index);
      if (to === undefined) return;
      event.preventDefault?.();
      move(to);
    },
  };
}

type RadioKeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

/**
 * One choice among a few, as rounded chips (a list filter, a period). A radio group for the keyboard: one Tab
 * stop (the chosen chip), the arrows choose the next or previous chip, Space and Enter choose the focused one.
 */
export function ChipRadioRow<V>({ label, choices, value, onChange }: Props<V>) {
  const chosenIndex = Math.max(
    0,
    choices.findIndex((c) => c.value === value),
  );
  const keys = useRadioKeys(choices, value, onChange);

  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice, index) => {
        const chosen = index === chosenIndex;
        return (
          <Pressable
            key={choice.label}
            ref={keys.refAt(index)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            accessibilityLabel={choice.label}
            // react-native-web's Pressable takes its Tab stop from tabIndex, not focusable
            tabIndex={chosen ? 0 : -1}
            onPress={() => onChange(choice.value)}
            style={[styles.chip, chosen && styles.chipChosen]}
            {...(Platform.OS === 'web' ? { onKeyDown: keys.onKey(index) } : {})}
          >
            <Text style={styles.chipText}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = lazyStyles(() => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: sw(8), marginTop: sh(8), marginBottom: sh(8) },
  chip: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: sw(14),
    borderRadius: MIN_TARGET / 2,
    borderWidth: 1,
    borderColor: '#757575',
    backgroundColor: Colors.white,
  },
  chipChosen: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontFamily: Fonts.medium, fontSize: sw(14), color: Colors.ink },
}));
