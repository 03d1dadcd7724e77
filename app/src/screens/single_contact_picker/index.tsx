/*
 * Shows the address book as a list and returns the one contact tapped to the page that opened it.
 * useAddressBook supplies the contacts, the read failure and the permission dialog state; until
 * contacts are defined a loading panel with a retry takes the list's place. A tap writes the
 * choice to the global state manager and then pops the page, in that order, so the choice is there
 * when the caller is back on top.
 */
import { useCallback, useRef } from 'react';
import { FlatList, View } from 'react-native';

import type { AddressBookContact } from '../../platform/address_book';
import { AppNavigation } from '../../router';
import { globalStateManager } from '../../state_manager';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { handOverSingle } from '../shared/pickers/picker_logic';
import { pickerKey, pickerRowLayout, pickerStyles } from '../shared/pickers/picker_common';
import { useAddressBook } from '../shared/pickers/use_address_book';
import { SinglePickerRow } from '../shared/pickers/picker_rows';
import { PermissionDialog, PickerLoadingPanel } from '../shared/pickers/picker_states';

/** "Choisissez un contact": hands one number and its contact's name back through the notifier. */
export function SelectSingleLocalPhoneNumberScreen() {
  const { contacts, readFailed, retry, permissionDialog, closePermissionDialog, pictureVersion } =
    useAddressBook();

  // A second tap while the page is closing would hand over again and close the caller's page too.
  const leaving = useRef(false);
  // The empty dependency list is sound because the callback reads just a ref and module-level
  // objects, none of which go stale.
  const pick = useCallback((contact: AddressBookContact) => {
    if (leaving.current) return;
    // A ref changes at once, whereas state would wait for the next render and let a quick second
    // tap through.
    leaving.current = true;
    handOverSingle(globalStateManager(), contact);
    AppNavigation.pop();
  }, []);

  return (
    <View style={styles.screen}>
      <SimpleAppBarWidget showBack title="Choisissez un contact" />
      {contacts === undefined ? (
        <PickerLoadingPanel readFailed={readFailed} onRetry={retry} />
      ) : (
        <FlatList
          data={contacts}
          extraData={pictureVersion}
          keyExtractor={pickerKey}
          getItemLayout={pickerRowLayout}
          windowSize={5}
          renderItem={({ item }) => <SinglePickerRow contact={item} picture={item.avatar} onPick={pick} />}
        />
      )}
      <PermissionDialog visible={permissionDialog} onClose={closePermissionDialog} />
    </View>
  );
}

const styles = pickerStyles;
