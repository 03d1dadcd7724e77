import { Platform, Pressable, Text, View } from 'react-native';

import { useRadioKeys } from '../../../widgets/chip_radio_row';
import { Colors, Fonts } from '../../../widgets/theme';
import { sh, sw } from '../../../utils/scale';
import { SOURCE_CHOICES, type SourceMode } from '../directory_form/directory_save';
import { lazyStyles } from '../../../utils/lazy_styles';

type Props<V extends number> = {
  value: V;
  onChange: (mode: V) => void;
  /** The radio buttons in order; the directory's add screens' by default (Composer, Téléphone, Importer). */
  choices?: readonly { label: string; value: V }[];
};

/** "Où choisir le numéro ? " and its three radio buttons. */
export function SourceRadioRow<V extends number = SourceMode>({
  value,
  onChange,
  choices = SOURCE_CHOICES as unknown as readonly { label: string; value: V }[],
}: Props<V>) {
  // One Tab stop (the chosen radio); the arrows and Space choose.
  const keys = useRadioKeys(choices, value, onChange);
  const anyChosen = choices.some((c) => c.value === value);
  return (
    <View>
      <Text style={styles.heading}>{'Où choisir le numéro ? '}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {choices.map((choice, index) => {
          const selected = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              ref={keys.refAt(index)}
              // react-native-web's Pressable takes its Tab stop from tabIndex, not focusable
              tabIndex={selected || (!anyChosen && index === 0) ? 0 : -1}
              {...(Platform.OS === 'web' ? { onKeyDown: keys.onKey(index) } : {})}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              // As with any radio button, pressing the one already chosen changes nothing.
              onPress={() => {
                if (!selected) onChange(choice.value);
              }}
              style={styles.choice}
            >
              <View style={[styles.circle, selected && styles.circleSelected]}>
                {selected ? <View style={styles.dot} /> : null}
              </View>
              <Text style={styles.label}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  heading: {
    fontFamily: Fonts.bold,
    fontSize: sw(16),
    color: '#222222',
    marginTop: sh(18),
    marginBottom: sh(8),
  },
  // Narrow screens (320 wide) have no room for the three on one line.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: sh(8) },
  // 44 high at least: the whole line, circle and label, is the radio's target
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: sh(4),
    paddingRight: sw(6),
  },
  circle: {
    width: sw(22),
    height: sw(22),
    borderRadius: sw(11),
    borderWidth: 2,
    borderColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: sw(6),
  },
  circleSelected: { borderColor: Colors.primary },
  dot: { width: sw(11), height: sw(11), borderRadius: sw(6), backgroundColor: Colors.primary },
  label: { fontFamily: Fonts.medium, fontSize: sw(15), color: '#333333' },
}));
