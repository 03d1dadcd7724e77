/*
 * Draws one contact as a controlled row: the caller owns the ticked state, and a change of the box
 * goes back to it together with the contact concerned.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { AddressBookContact } from '../../../platform/address_book';
import { initials } from '../../shared/pickers/picker_logic';
import { ContactAvatar } from '../../shared/pickers/contact_avatar';
import { NameAndNumber, rowLabel, rowStyles } from '../../shared/pickers/picker_rows';
import { Checkbox } from './checkbox';

type Props = {
  contact: AddressBookContact;
  picture: string | undefined;
  checked: boolean;
  /**
   * Receives the contact as an argument, so one stable function can serve the whole list; a new
   * function on each render would defeat memo's shallow comparison.
   */
  onToggle: (contact: AddressBookContact, value: boolean) => void;
};

/** A row of the multiple picker: picture or initials, name and number, and its tick box at the end. */
export const MultiplePickerRow = memo(function MultiplePickerRow({
  contact,
  picture,
  checked,
  onToggle,
}: Props) {
  return (
    <View style={rowStyles.row}>
      <ContactAvatar picture={picture} initials={initials(contact)} />
      <View style={rowStyles.pressable}>
        <NameAndNumber contact={contact} />
      </View>
      <Checkbox checked={checked} onChange={(value) => onToggle(contact, value)} label={rowLabel(contact)} />
    </View>
  );
});
