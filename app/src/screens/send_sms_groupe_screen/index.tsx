import { MaterialIcons } from '../../widgets/icons';
import { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ContactGroupModel } from '../../models/directory_models';
import { AppNavigation } from '../../router';
import { useGlobalStateManager } from '../../state_manager';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SearchableSelect } from '../../widgets/searchable_select';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { DirectoryItemLabel, entryText } from '../shared/directory_item_label';
import { pickedContactsText } from '../shared/picker_handover';
import { screenUi } from '../shared/screen_ui';
import { useScreenStore } from '../shared/screen_store';
import { SendFooter } from '../shared/send_footer';
import { sendScreenStyles } from '../shared/send_screen_styles';
import { SourceRadioRow } from '../shared/source_radio_row';
import { RECIPIENT_SOURCES } from '../shared/recipient_sources';
import {
  type GroupedSmsDeps,
  initialGroupedSmsState,
  pressAddToSendList,
  pressSend,
  searchContactGroupList,
  takePickedDeviceContacts,
} from './logic';
import { lazyStyles } from '../../utils/lazy_styles';

const DIALOG_KEY = 'send-sms-groupe-screen';

/** `displayItemLabel(entry)`. */
export const displayItemLabel = (entry: ContactGroupModel) => <DirectoryItemLabel entry={entry} />;

/** "Envoyer un SMS groupé": one message to typed numbers, picked phone contacts, or directory contacts and groups. */
export function SendSmsGroupeScreen() {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore(initialGroupedSmsState);

  const deps = useMemo<GroupedSmsDeps>(
    () => ({ datasource, notifier, ui: screenUi(DIALOG_KEY), update: store.update, current: store.get }),
    [datasource, notifier, store],
  );

  useEffect(() => {
    const timer = setTimeout(() => void searchContactGroupList(deps), 0);
    return () => clearTimeout(timer);
  }, [deps]);

  // After every draw: the multiple picker's hand-over, if any.
  useEffect(() => {
    store.update((s) => takePickedDeviceContacts(s, notifier));
  });

  const choosePhone = () => {
    store.update((s) => (s.pickedDeviceContacts.length > 0 ? { ...s, pickedDeviceContacts: [] } : s));
    AppNavigation.pushDirect('multiple-contact-picker');
  };

  return (
    <View style={styles.screen}>
      <SimpleAppBarWidget showBack title="Envoyer un SMS groupé" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>Envoyez un SMS à plusieurs numéros de téléphone.</Text>
        <SourceRadioRow
          value={state.source}
          choices={RECIPIENT_SOURCES}
          onChange={(source) => store.update((s) => ({ ...s, source }))}
        />
        {state.source === 1 ? (
          <View>
            <PhoneNumberField
              label="Contact"
              value={state.phoneText}
              onChangeText={(phoneText) => store.update((s) => ({ ...s, phoneText }))}
              onNumberReported={(enteredNumber) => store.update((s) => ({ ...s, enteredNumber }))}
              initialCountry="CI"
            />
            <SmallRaisedBtn
              label="Ajouter à la liste d'envoie"
              action={() => pressAddToSendList(deps)}
              backgroundColor="#E53935"
              textColor={Colors.white}
              style={styles.addButton}
            />
            <View style={styles.listRow}>
              <RoundedTextInputFieldWithBorder
                value={state.sendListText}
                label="Liste d'envoie"
                enabled={false}
                maxLines={3}
                icon={<MaterialIcons name="list" size={sw(22)} color={Colors.grey} />}
                style={styles.listField}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Effacer"
                onPress={() => store.update((s) => ({ ...s, sendListText: '' }))}
                style={styles.clear}
                hitSlop={6}
              >
                <Text style={styles.clearText}>Effacer</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
        {state.source === 2 ? (
          <View>
            <SmallRaisedBtn
              label="Choisir dans le téléphone"
              action={choosePhone}
              backgroundColor="#E0E0E0"
              textColor="#333333"
              style={styles.pickButton}
            />
            <Text style={styles.pickedLabel}>{pickedContactsText(state.pickedDeviceContacts.length)}</Text>
          </View>
        ) : null}
        {state.source === 3 ? (
          <SearchableSelect
            mode="multiple"
            items={state.directoryEntries}
            hint="Choisir les Contacts"
            renderLabel={displayItemLabel}
            itemText={entryText}
            selected={state.chosenPositions}
            onChange={(chosenPositions) => store.update((s) => ({ ...s, chosenPositions }))}
          />
        ) : null}
        <SendFooter
          message={state.messageText}
          onChangeMessage={(messageText) => store.update((s) => ({ ...s, messageText }))}
          onSend={() => void pressSend(deps)}
        />
      </ScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  ...sendScreenStyles,
  addButton: { marginTop: sh(12) },
  listRow: { flexDirection: 'row', alignItems: 'center', marginTop: sh(8) },
  listField: { flex: 1 },
  clear: { marginLeft: sw(12), paddingVertical: sh(8) },
  clearText: { fontFamily: Fonts.bold, fontSize: sw(15), textDecorationLine: 'underline', color: '#333333' },
}));
