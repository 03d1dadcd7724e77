import { useEffect, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ContactGroupModel } from '../../models/directory_models';
import { AppNavigation } from '../../router';
import { useAfterFirstFrame } from '../../utils/use_load_after_first_frame';
import { useGlobalStateManager } from '../../state_manager';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { SearchableSelect } from '../../widgets/searchable_select';
import { DIRECTORY_LOAD_FAILED } from '../shared/kit/screen_texts';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { DirectoryItemLabel, entryText } from '../shared/ui/directory_item_label';
import { pickedContactsText } from '../shared/pickers/picker_handover';
import { useSendDeps } from '../shared/send_form/send_deps';
import { useKeptDraft } from '../shared/kit/use_kept_draft';
import { sendCost } from '../shared/send_form/send_cost';
import { readBalance } from '../shared/send_form/send_run';
import { useScreenStore } from '../shared/kit/screen_store';
import { SendFooter } from '../shared/send_form/send_footer';
import { sendScreenStyles } from '../shared/send_form/send_screen_styles';
import { SourceRadioRow } from '../shared/recipients/source_radio_row';
import { TypedNumberList } from '../shared/recipients/typed_number_list';
import { typedListActions } from '../shared/recipients/typed_numbers';
import { RECIPIENT_SOURCES } from '../shared/recipients/recipient_sources';
import {
  type GroupedSmsDeps,
  initialGroupedSmsState,
  pressSend,
  groupedDraft,
  restoreGroupedDraft,
  groupedRecipients,
  searchContactGroupList,
  takePickedDeviceContacts,
} from './logic';

const DIALOG_KEY = 'send-sms-groupe-screen';

/** `displayItemLabel(entry)`. */
export const displayItemLabel = (entry: ContactGroupModel) => <DirectoryItemLabel entry={entry} />;

/** "Envoyer un SMS groupé": one message to typed numbers, picked phone contacts, or directory contacts and groups. */
export function SendSmsGroupeScreen() {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore(initialGroupedSmsState);

  const deps: GroupedSmsDeps = useSendDeps(datasource, notifier, store, DIALOG_KEY);
  const list = useMemo(() => typedListActions('sendListText', deps), [deps]);

  useKeptDraft('grouped', store, groupedDraft, restoreGroupedDraft);

  useAfterFirstFrame(() => {
    void searchContactGroupList(deps);
    void readBalance(deps);
  });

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
          <TypedNumberList
            phoneText={state.phoneText}
            onChangePhoneText={(phoneText) => store.update((s) => ({ ...s, phoneText }))}
            onNumberReported={(enteredNumber) => store.update((s) => ({ ...s, enteredNumber }))}
            country={state.country}
            onCountryChanged={(country) => store.update((s) => ({ ...s, country }))}
            addLabel="Ajouter à la liste d'envoie"
            onAdd={list.add}
            onListPasted={list.paste}
            onRemove={list.remove}
            listText={state.sendListText}
            listLabel="Liste d'envoie"
            onClear={() => store.update((s) => ({ ...s, sendListText: '' }))}
          />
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
            loadFailed={
              state.directoryFailed
                ? { message: DIRECTORY_LOAD_FAILED, onRetry: () => void searchContactGroupList(deps) }
                : undefined
            }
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
          cost={sendCost(state.messageText, groupedRecipients(state), state.balance)}
        />
      </ScrollView>
    </View>
  );
}

const styles = sendScreenStyles;
