/*
 * Shows the address book as a list of tickable rows under a header with a close button and a
 * select-all box. The ticks live in one mutable `ContactSelection` that React does not watch, so
 * each change also bumps a version number that makes the list redraw. Leaving the page goes
 * through navigation: the cross only asks for a pop, and the removal that follows passes the
 * selection to the global state manager. The selection is therefore delivered the same way
 * whichever route closes the page.
 */
import { MaterialIcons } from '../../widgets/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddressBookContact } from '../../platform/address_book';
import { AppNavigation } from '../../router';
import { globalStateManager } from '../../state_manager';
import { sh, sw } from '../../utils/scale';
import { Colors, Fonts, TextOn } from '../../widgets/theme';
import { barButtonStyle, barHeight } from '../../widgets/simple_app_bar';
import { pickerKey, pickerRowLayout, pickerStyles } from '../shared/pickers/picker_common';
import { useAddressBook } from '../shared/pickers/use_address_book';
import { PermissionDialog, PickerLoadingPanel } from '../shared/pickers/picker_states';
import { ContactSelection, handOverMultiple, toggleSelectAll } from './logic';
import { useOnRemove } from './use_on_remove';
import { Checkbox } from './widgets/checkbox';
import { MultiplePickerRow } from './widgets/multiple_picker_row';
import { lazyStyles } from '../../utils/lazy_styles';

// The header keeps the brand's green; what is drawn on it takes the text colour that reads there.
const HEADER_TEXT = TextOn[Colors.green];

/** "Sélection de contacts": hands the ticked contacts back, in tick order, when the page is removed. */
export function SelectMultipleLocalPhoneNumberScreen() {
  // `contacts` is undefined until the address book has been read; the loading panel takes the
  // list's place until then, and also receives the read failure and its retry.
  const { contacts, readFailed, retry, permissionDialog, closePermissionDialog, pictureVersion } =
    useAddressBook();
  const insets = useSafeAreaInsets();
  // The same instance serves for the whole life of the page: `useRef` keeps the first one and
  // ignores those built by later renders. Changing it triggers no render by itself.
  const selection = useRef(new ContactSelection()).current;
  const [selectAll, setSelectAll] = useState(false);
  // Bumped on every change of the selection: redraws the visible rows (each row compares its own tick).
  const [selectionVersion, setSelectionVersion] = useState(0);
  // Both guards are refs because a ref changes at once: a second press or event arriving before
  // the next render already sees `true`, where state would still read `false`. Neither is reset,
  // as a removed page does not come back.
  const handedOver = useRef(false);
  const closing = useRef(false);

  // Every way the page goes (the cross, back, the iOS swipe, a reset) hands the ticks over, once.
  useOnRemove(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    handOverMultiple(globalStateManager(), selection);
  });

  // Pressed again while the page is closing, the cross would close the caller's page too.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    AppNavigation.pop();
  };

  // `FlatList` compares `extraData` by reference. The memo gives a new object when a tick or a
  // picture version changes, and the same one on other renders, which then do not force the rows
  // to be drawn again.
  const redrawKey = useMemo(() => ({ selectionVersion, pictureVersion }), [selectionVersion, pictureVersion]);

  // The box's own state and the selection move separately. With 3 contacts all ticked by hand and
  // the box off, pressing it shows it on while the selection goes from 3 to 0.
  const onSelectAll = (value: boolean) => {
    setSelectAll(value);
    // Before the contacts arrive an empty list stands in: 0 ticked equals 0 contacts, so the
    // selection simply stays empty.
    toggleSelectAll(selection, contacts ?? []);
    setSelectionVersion((v) => v + 1);
  };

  // `selection` keeps its identity, so this callback does too, and a row that compares its props
  // is not redrawn because of a new function.
  const onToggle = useCallback(
    (contact: AddressBookContact, value: boolean) => {
      selection.set(contact, value);
      // The updater form counts from the latest value, so several ticks handled before one render
      // each add their own step.
      setSelectionVersion((v) => v + 1);
    },
    [selection],
  );

  return (
    <View style={pickerStyles.screen}>
      <LinearGradient
        colors={[Colors.lightGreen, Colors.green]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.header, { paddingTop: insets.top }]}
      >
        <View style={styles.titleRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            onPress={close}
            style={styles.close}
          >
            <MaterialIcons name="close" size={sw(26)} color={HEADER_TEXT} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Sélection de contacts
          </Text>
        </View>
        <View style={styles.selectAllRow}>
          <Text style={styles.selectAllText}>Tous sélectionnés</Text>
          <Checkbox
            checked={selectAll}
            onChange={onSelectAll}
            label="Tous sélectionnés"
            color={HEADER_TEXT}
          />
        </View>
      </LinearGradient>
      {contacts === undefined ? (
        <PickerLoadingPanel readFailed={readFailed} onRetry={retry} />
      ) : (
        <FlatList
          data={contacts}
          extraData={redrawKey}
          keyExtractor={pickerKey}
          getItemLayout={pickerRowLayout}
          windowSize={5}
          renderItem={({ item }) => (
            <MultiplePickerRow
              contact={item}
              picture={item.avatar}
              checked={selection.has(item)}
              onToggle={onToggle}
            />
          )}
        />
      )}
      <PermissionDialog visible={permissionDialog} onClose={closePermissionDialog} />
    </View>
  );
}

/**
 * The header sets no height of its own: the safe-area inset is added as top padding above the
 * title row, so the gradient also fills the space behind the status bar.
 */
const styles = lazyStyles(() => ({
  header: { borderBottomWidth: 1, borderBottomColor: Colors.green },
  titleRow: { height: barHeight(), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  close: barButtonStyle(),
  title: { color: HEADER_TEXT, fontFamily: Fonts.medium, fontSize: sw(20) },
  selectAllRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: sh(8),
  },
  selectAllText: { color: HEADER_TEXT, fontFamily: Fonts.medium, fontSize: sw(15), marginRight: sw(6) },
}));
