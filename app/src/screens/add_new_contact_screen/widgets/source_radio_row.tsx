/*
 * Draws a heading and one pressable radio button for each source choice. The row keeps no state:
 * `value` decides which button is marked, and a press only reports the new mode through
 * `onChange`. The mark therefore moves once the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../../widgets/theme';
import { SOURCE_CHOICES, type SourceMode } from '../logic';

type Props = { value: SourceMode; onChange: (mode: SourceMode) => void };

/** "Où choisir le numéro ? " and its three radio buttons: Composer, Téléphone, Importer. */
export function SourceRadioRow({ value, onChange }: Props) {
  return (
    <View>
      <Text style={styles.heading}>{'Où choisir le numéro ? '}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {SOURCE_CHOICES.map((choice) => {
          // This one flag drives the accessibility state, the circle's colour, the inner dot and
          // the press guard, so they cannot disagree.
          const selected = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              // As with any radio button, pressing the one already chosen changes nothing.
              onPress={() => {
                // A handler such as `changeContactSource` empties the name and the picked number
                // whatever mode it receives, so reporting the current choice again would lose
                // them.
                if (!selected) onChange(choice.value);
              }}
              style={styles.choice}
              hitSlop={6}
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

/**
 * The circle is 22 wide with a border of 2, which leaves 18 inside; the centred dot of 11 has 3.5
 * free on each side. Its radius of 6 is over half its width, so it is fully round.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: Fonts.bold, fontSize: 16, color: '#222222', marginTop: 18, marginBottom: 8 },
  // Narrow screens (320 wide) have no room for the three on one line.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 6 },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  circleSelected: { borderColor: Colors.primary },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: Colors.primary },
  label: { fontFamily: Fonts.medium, fontSize: 15, color: '#333333' },
});
