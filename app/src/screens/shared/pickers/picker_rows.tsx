import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressBookContact } from '../../../platform/address_book';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { firstPhoneValue, initials } from './picker_logic';
import { ContactAvatar } from './contact_avatar';
import { lazyStyles } from '../../../utils/lazy_styles';

/** Every picker row takes exactly this height, so the lists can skip measuring. */
export const PICKER_ROW_HEIGHT = sh(68);

/** The name in bold and, when there is one, the first number under it. */
export function NameAndNumber({ contact }: { contact: AddressBookContact }) {
  const number = firstPhoneValue(contact);
  return (
    <View style={styles.texts}>
      <Text style={styles.name} numberOfLines={1}>
        {contact.displayName ?? ''}
      </Text>
      {number !== undefined ? (
        <Text style={styles.number} numberOfLines={1}>
          {number}
        </Text>
      ) : null}
    </View>
  );
}

/** The accessible name of a row: what it shows. */
export function rowLabel(contact: AddressBookContact): string {
  return (
    [contact.displayName, firstPhoneValue(contact)].filter((part) => part).join(' ') || 'Contact sans nom'
  );
}

type SingleRowProps = {
  contact: AddressBookContact;
  picture: string | undefined;
  onPick: (c: AddressBookContact) => void;
};

/** A row of the single picker: only the name-and-number part reacts to a tap. */
export const SinglePickerRow = memo(function SinglePickerRow({ contact, picture, onPick }: SingleRowProps) {
  return (
    <View style={styles.row}>
      <ContactAvatar picture={picture} initials={initials(contact)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel(contact)}
        onPress={() => onPick(contact)}
        style={styles.pressable}
      >
        <NameAndNumber contact={contact} />
      </Pressable>
    </View>
  );
});

export const rowStyles = lazyStyles(() => ({
  row: {
    height: PICKER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sw(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
    backgroundColor: Colors.white,
  },
  pressable: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginLeft: sw(14) },
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  number: { fontFamily: Fonts.regular, fontSize: sw(14), color: Colors.grey, marginTop: sh(3) },
}));
const styles = rowStyles;
