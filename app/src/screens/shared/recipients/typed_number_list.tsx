import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { displayPhone } from '../../../utils/phone_display';
import { sh, sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { MaterialIcons } from '../../../widgets/icons';
import { PhoneNumberField, type CountryCode } from '../../../widgets/phone_number_field';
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
  /** The directory's name for a listed number, when it knows one. */
  nameOf?: (tel: string) => string | undefined;
  /** What the entries are called in the folded line, e.g. "destinataires". */
  countNoun: { one: string; many: string };
};

/** Past this many entries the list folds into one line that opens it. */
export const FOLD_AFTER = 5;

/** An entry as people write it: the directory's name, then the number in its usual spacing. */
export function entryLabel(tel: string, name: string | undefined): string {
  const shown = displayPhone(tel);
  return name ? `${name} ${shown}` : shown;
}

/**
 * A list of typed numbers: the "Contact" phone field, a button that adds its number, the list's title with
 * "Effacer" beside it, and under it each entry once, as people write it, with a button that removes it. A long
 * list folds into "22 destinataires · Voir la liste", so that the message stays near. The grouped send and the
 * new group both build their recipients so.
 */
export function TypedNumberList(props: Props) {
  const entries = listEntries(props.listText);
  const [open, setOpen] = useState(false);
  const folds = entries.length > FOLD_AFTER;
  const count = `${entries.length} ${entries.length > 1 ? props.countNoun.many : props.countNoun.one}`;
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
        <MaterialIcons name="list" size={sw(22)} color={Colors.grey} />
        <Text style={styles.listTitle} accessibilityRole="header">
          {props.listLabel}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          onPress={props.onClear}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Effacer</Text>
        </Pressable>
      </View>
      {entries.length === 0 ? <Text style={styles.empty}>Aucun numéro pour l&apos;instant.</Text> : null}
      {folds ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${count} · ${open ? 'Masquer la liste' : 'Voir la liste'}`}
          aria-expanded={open}
          onPress={() => setOpen((o) => !o)}
          style={styles.fold}
        >
          <Text style={styles.foldText}>
            {count} · <Text style={styles.foldAction}>{open ? 'Masquer la liste' : 'Voir la liste'}</Text>
          </Text>
        </Pressable>
      ) : null}
      {entries.length > 0 && (!folds || open) ? (
        <View style={styles.entries} role="list" aria-label={props.listLabel}>
          {entries.map((entry, index) => {
            const label = entryLabel(entry, props.nameOf?.(entry));
            return (
              <View key={`${index}-${entry}`} style={styles.entry} role="listitem">
                <Text style={styles.entryText}>{label}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Retirer ${label}`}
                  onPress={() => props.onRemove(index)}
                  style={styles.remove}
                  hitSlop={8}
                >
                  <MaterialIcons name="close" size={sw(18)} color="#333333" />
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  addButton: { marginTop: sh(12) },
  listRow: { flexDirection: 'row', alignItems: 'center', marginTop: sh(8) },
  listTitle: { flex: 1, marginLeft: sw(6), fontFamily: Fonts.bold, fontSize: sw(15), color: '#333333' },
  clear: {
    marginLeft: sw(8),
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: sw(4),
    justifyContent: 'center',
  },
  empty: { fontFamily: Fonts.regular, fontSize: sw(13), color: '#555555' },
  fold: { minHeight: 44, justifyContent: 'center' },
  foldText: { fontFamily: Fonts.medium, fontSize: sw(14), color: '#333333' },
  foldAction: { fontFamily: Fonts.bold, textDecorationLine: 'underline', color: '#1B5E20' },
  entries: { flexDirection: 'row', flexWrap: 'wrap' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEF7EC',
    borderRadius: sw(16),
    paddingLeft: sw(10),
    marginRight: sw(6),
    marginTop: sh(6),
    maxWidth: '100%',
  },
  entryText: { flexShrink: 1, fontFamily: Fonts.medium, fontSize: sw(13), color: '#333333' },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontFamily: Fonts.bold, fontSize: sw(15), textDecorationLine: 'underline', color: '#333333' },
}));
