import { Pressable, Text, View } from 'react-native';

import { sh, sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { MaterialIcons } from '../../../widgets/icons';
import { PhoneNumberField, type CountryCode } from '../../../widgets/phone_number_field';
import { RoundedTextInputFieldWithBorder } from '../../../widgets/rounded_text_input';
import { Colors, Fonts } from '../../../widgets/theme';
import { listEntries } from './typed_numbers';

type Props = {
  phoneText: string;
  onChangePhoneText: (text: string) => void;
  onNumberReported?: (number: string) => void;
  /** The field's country, kept by the screen. */
  country: CountryCode;
  onCountryChanged: (country: CountryCode) => void;
  /** A pasted list of numbers, as written. */
  onListPasted: (numbers: string[]) => void;
  /** Removes the entry at this position. */
  onRemove: (index: number) => void;
  /** The button's label, e.g. "Ajouter à la liste d'envoie". */
  addLabel: string;
  onAdd: () => void;
  /** The list so far, and its field's label. */
  listText: string;
  listLabel: string;
  onClear: () => void;
};

/**
 * A list of typed numbers: the "Contact" phone field, a button that adds its number, the list (read-only) and
 * "Effacer" beside it, and under it each entry with a button that removes it. The grouped send and the new
 * group both build their recipients so.
 */
export function TypedNumberList(props: Props) {
  const entries = listEntries(props.listText);
  return (
    <View>
      <PhoneNumberField
        label="Contact"
        value={props.phoneText}
        onChangeText={props.onChangePhoneText}
        onNumberReported={props.onNumberReported}
        country={props.country}
        onCountryChanged={(country) => props.onCountryChanged(country.code)}
        onListPasted={props.onListPasted}
      />
      <SmallRaisedBtn
        label={props.addLabel}
        action={props.onAdd}
        backgroundColor={Colors.red}
        textColor={Colors.white}
        style={styles.addButton}
      />
      <View style={styles.listRow}>
        <RoundedTextInputFieldWithBorder
          value={props.listText}
          label={props.listLabel}
          enabled={false}
          maxLines={3}
          icon={<MaterialIcons name="list" size={sw(22)} color={Colors.grey} />}
          style={styles.listField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          onPress={props.onClear}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Effacer</Text>
        </Pressable>
      </View>
      {entries.length > 0 ? (
        <View style={styles.entries}>
          {entries.map((entry, index) => (
            <View key={`${index}-${entry}`} style={styles.entry}>
              <Text style={styles.entryText}>{entry}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Retirer ${entry}`}
                onPress={() => props.onRemove(index)}
                style={styles.remove}
                hitSlop={8}
              >
                <MaterialIcons name="close" size={sw(18)} color="#333333" />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  addButton: { marginTop: sh(12) },
  listRow: { flexDirection: 'row', alignItems: 'center', marginTop: sh(8) },
  listField: { flex: 1 },
  clear: {
    marginLeft: sw(8),
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: sw(4),
    justifyContent: 'center',
  },
  entries: { flexDirection: 'row', flexWrap: 'wrap', marginTop: sh(6) },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEF7EC',
    borderRadius: sw(16),
    paddingLeft: sw(10),
    marginRight: sw(6),
    marginTop: sh(6),
  },
  entryText: { fontFamily: Fonts.medium, fontSize: sw(13), color: '#333333' },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontFamily: Fonts.bold, fontSize: sw(15), textDecorationLine: 'underline', color: '#333333' },
}));
